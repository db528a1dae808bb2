/**
 * Accessibility of every screen in Chromium on a phone-sized window, with a recording selected so
 * the mini player shows: axe-core (WCAG 2 A and AA) finds nothing serious or critical, in English
 * and in German; every control is reached by Tab, in a sensible order, with the name and role a
 * screen reader is given, and works from the keyboard; the bottom bar is a navigation of links and
 * the player a dialog of named buttons, a combobox and a slider that says where playback stands.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { type AccessibleNode, accessibleNodes, focusedNode } from './helpers/accessibility-tree.ts';
import {
  audioState,
  controlNames,
  holdAudio,
  type Language,
  libraryOf,
  miniPlayer,
  openPlayerFromMiniPlayer,
  recordingRows,
  screen,
  seedLanguage,
  stringTables,
} from './helpers/app-driver.ts';
import { setPageTime } from './helpers/clock.ts';

test.use({ viewport: { width: 360, height: 740 } });

type Library = ReturnType<typeof libraryOf>;

/** `text` as a regular expression that matches it literally. */
const literally = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

interface Screen {
  name: string;
  /** The class name of the screen's root (".home-page"). */
  root: string;
  route(library: Library): string;
  /** Resolves once the screen shows its data. */
  ready(page: Page, library: Library): Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: 'live',
    root: 'home',
    route: () => '#!/live',
    ready: (page) => expect(screen(page, 'home').locator('radio-schedule .tab-header button')).toHaveCount(7),
  },
  {
    name: 'library',
    root: 'library',
    route: () => '#!/library',
    ready: (page) => expect(screen(page, 'library').locator('thumbnail-item')).toHaveCount(3),
  },
  {
    name: 'category',
    root: 'category',
    route: (library) => library.category,
    ready: (page, library) =>
      expect(screen(page, 'category').locator('thumbnail-item')).toHaveCount(library.playlistNames.length),
  },
  {
    name: 'playlist',
    root: 'playlist',
    route: (library) => library.playlist,
    ready: (page, library) => expect(recordingRows(page)).toHaveCount(library.recordingCount),
  },
  {
    name: 'settings',
    root: 'settings',
    route: () => '#!/settings',
    ready: (page) => expect(screen(page, 'settings').locator('.page-header')).not.toHaveText(''),
  },
  {
    name: 'player',
    root: 'player',
    route: (library) => `${library.playlist}/player`,
    ready: (page) => expect(screen(page, 'player').locator('.track-title')).not.toHaveText(''),
  },
];

/**
 * Opens `shown` in `language` with the first recording of the playlist selected and paused, so the
 * mini player stands above the bottom bar.
 */
async function openWithRecording(page: Page, shown: Screen, language: Language): Promise<Library> {
  const library = libraryOf(language);
  await holdAudio(page);
  // The live screen names the programme on air: a mid-programme time of the stand-in's day.
  await setPageTime(page, '10:40');
  await seedLanguage(page, language);
  await page.goto(`./${library.playlist}`);
  await recordingRows(page).first().click();
  await miniPlayer(page)
    .getByRole('button', { name: controlNames(language).pause, exact: true })
    .click();
  await expect.poll(async () => (await audioState(page)).paused).toBe(true);
  if (shown.name === 'player') await openPlayerFromMiniPlayer(page);
  else if (shown.name !== 'playlist')
    await page.evaluate((route) => (location.hash = route), shown.route(library));
  await expect(screen(page, shown.root)).toHaveAttribute('active', '');
  await shown.ready(page, library);
  return library;
}

/** One line per axe finding: rule, impact and where. */
const findings = (results: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']) =>
  results.map(
    (rule) => `${rule.id} (${rule.impact}): ${rule.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );

const severe = (impact: string | null | undefined) => impact === 'serious' || impact === 'critical';

/** The darkest colour of the page background picture, as "rgb(…)". */
function darkestBackground(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const image = new Image();
    image.src = 'assets/images/background.png';
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let darkest = [255, 255, 255];
    let least = Number.POSITIVE_INFINITY;
    for (let at = 0; at < pixels.length; at += 4) {
      const light = 0.2126 * pixels[at] + 0.7152 * pixels[at + 1] + 0.0722 * pixels[at + 2];
      if (light < least) {
        least = light;
        darkest = [pixels[at], pixels[at + 1], pixels[at + 2]];
      }
    }
    return `rgb(${darkest.join(', ')})`;
  });
}

test.describe('axe-core finds nothing serious', () => {
  for (const language of ['en', 'de'] as const) {
    for (const shown of SCREENS) {
      test(`${shown.name} screen with the mini player (${language})`, async ({ page }) => {
        await openWithRecording(page, shown, language);
        // The texts are in the language the page names, so a screen reader speaks them right.
        await expect(page.locator('html')).toHaveAttribute('lang', language);

        const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
        const serious = results.violations.filter((rule) => severe(rule.impact));
        const minor = results.violations.filter((rule) => !severe(rule.impact));

        // Text over the page's background picture is something axe cannot measure: measure it again
        // on the picture's darkest colour, with the (transparent) ripples that cover rows set aside.
        await page.addStyleTag({
          content: `.page { background-image: none !important; background-color: ${await darkestBackground(page)} !important; }
            kit-ripple { display: none !important; }`,
        });
        const onPicture = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();

        test.info().annotations.push({
          type: 'axe',
          description: `${shown.name} (${language}): ${results.passes.length} rules passed, ${serious.length} serious or critical, ${minor.length} minor [${findings(minor).join('; ')}], ${results.incomplete.length} to review; contrast on the darkest background: ${onPicture.violations.length} violations, ${onPicture.incomplete.length} to review`,
        });
        expect(findings(serious)).toEqual([]);
        expect(findings(onPicture.violations)).toEqual([]);
      });
    }
  }
});

/** The focused control as "role: name"; "nothing" once the focus has left the page. */
async function focusStop(page: Page): Promise<string> {
  const inPage = await page.evaluate(() => {
    let at = document.activeElement;
    while (at?.shadowRoot?.activeElement) at = at.shadowRoot.activeElement;
    return at !== null && at !== document.body;
  });
  if (!inPage) return 'nothing';
  // The accessibility tree follows the focus a moment later.
  let node = await focusedNode(page);
  await expect
    .poll(async () => {
      node = await focusedNode(page);
      return node !== undefined;
    })
    .toBe(true);
  return `${node!.role}: ${node!.name}`;
}

/**
 * Walks the page with Tab once round: first on to where the focus leaves the page, then from the
 * first control to the last; answers the stops as "role: name".
 */
async function tabWalk(page: Page): Promise<string[]> {
  const stops: string[] = [];
  let round = 0;
  for (let step = 0; step < 80 && round < 2; step++) {
    await page.keyboard.press('Tab');
    const stop = await focusStop(page);
    if (stop === 'nothing') round++;
    else if (round === 1) stops.push(stop);
  }
  if (round < 2) throw new Error(`Tab never left the page: ${stops.join(' | ')}`);
  return stops;
}

/** The stops of the mini player and the bottom bar, which follow every screen beneath the player. */
function shellStops(language: Language, recording: string): string[] {
  const table = stringTables[language];
  return [
    `link: ${recording}`,
    `button: ${controlNames(language).play}`,
    `link: ${table.library_page_title}`,
    `link: ${table.home_nav_title}`,
    `link: ${table.settings_page_title}`,
  ];
}

/** The stops each screen adds before the mini player and the bar (`rows`: the names of its items). */
function screenStops(shown: Screen, language: Language, items: string[]): (string | RegExp)[] {
  const names = controlNames(language);
  const table = stringTables[language];
  switch (shown.name) {
    case 'live':
      // The play button, the seven days, then the shown day's rows (a scrolling region).
      return [
        new RegExp(`^button: ${table.home_radio_now_live}: \\S`),
        ...items.map((day) => `tab: ${day}`),
        /^tabpanel: \S/,
      ];
    case 'library':
      return items.map((name) => `link: ${name}`);
    case 'category':
      // The description fits on the phone's screen, so it has no toggle.
      return [`button: ${names.back}`, ...items.map((name) => `link: ${name}`)];
    case 'playlist':
      return [`button: ${names.back}`, ...items.map((name) => new RegExp(`^button: ${literally(name)}`))];
    case 'settings':
      return [
        `combobox: ${table.settings_pref_language}`,
        `link: ${table.settings_pref_sleeptimer_title} ${table.settings_pref_sleeptimer_text}`,
        `link: ${table.settings_pref_share_title} ${table.settings_pref_share_text}`,
        `link: ${table.settings_pref_about}`,
        `link: ${table.settings_pref_privacy}`,
      ];
    default:
      // Previous is disabled on the first recording, share without a share sheet: Tab skips both.
      return [
        `button: ${names.closePlayer}`,
        `slider: ${names.position}`,
        `combobox: ${names.sleepTimer}`,
        `button: ${names.play}`,
        `button: ${names.next}`,
      ];
  }
}

/** The texts of the screen's items that Tab reaches: day tabs, tiles or rows. */
async function itemNames(page: Page, shown: Screen): Promise<string[]> {
  const root = screen(page, shown.root);
  const texts = (selector: string) =>
    root
      .locator(selector)
      .evaluateAll((found) => found.map((node) => (node.textContent ?? '').replace(/\s+/g, ' ').trim()));
  switch (shown.name) {
    case 'live':
      return texts('radio-schedule .tab-header button');
    case 'library':
    case 'category':
      return texts('thumbnail-item .title');
    case 'playlist':
      return texts('track-list-item > .title');
    default:
      return [];
  }
}

test.describe('every control is reached by Tab with its name, and works from the keyboard', () => {
  for (const language of ['en', 'fr'] as const) {
    for (const shown of SCREENS) {
      test(`${shown.name} screen (${language})`, async ({ page }) => {
        await openWithRecording(page, shown, language);
        const recording = (await miniPlayer(page).locator('[slot="title"]').innerText()).trim();
        const stops = await tabWalk(page);
        const expected = [
          ...screenStops(shown, language, await itemNames(page, shown)),
          // The dialog keeps the focus inside: nothing beneath it is reached.
          ...(shown.name === 'player' ? [] : shellStops(language, recording)),
        ];
        expect(stops).toHaveLength(expected.length);
        for (const [at, stop] of stops.entries()) expect(stop, `stop ${at + 1}`).toMatch(expected[at]);

        // One control of the screen at work from the keyboard.
        const library = libraryOf(language);
        switch (shown.name) {
          case 'live': {
            await screen(page, 'home').locator('radio-live-view').getByRole('button').focus();
            await page.keyboard.press('Enter');
            await expect.poll(async () => (await audioState(page)).src).toMatch(/\/solvikafm-[a-z]{2}\?\d+$/);
            await expect(
              miniPlayer(page).getByRole('button', { name: controlNames(language).pause }),
            ).toBeVisible();
            break;
          }
          case 'library':
          case 'category': {
            await screen(page, shown.root).getByRole('link').first().focus();
            await page.keyboard.press('Enter');
            await expect(page).toHaveURL(
              shown.name === 'library' ? /#!\/library\/categories\/\d+$/ : /\/playlists\/\d+$/,
            );
            break;
          }
          case 'playlist': {
            await recordingRows(page).nth(1).focus();
            await page.keyboard.press(' ');
            await expect(recordingRows(page).nth(1)).toHaveAttribute('active', '');
            const toggle = miniPlayer(page).getByRole('button', {
              name: controlNames(language).pause,
              exact: true,
            });
            await toggle.focus();
            await page.keyboard.press(' ');
            await expect.poll(async () => (await audioState(page)).paused).toBe(true);
            await miniPlayer(page).getByRole('link').focus();
            await page.keyboard.press('Enter');
            await expect(page).toHaveURL(new RegExp(`${literally(library.playlist)}/player$`));
            break;
          }
          case 'settings': {
            await screen(page, 'settings').locator('.sleep-timer-link').focus();
            await page.keyboard.press('Enter');
            await expect(screen(page, 'player')).toHaveAttribute('active', '');
            break;
          }
          default: {
            await page.getByRole('button', { name: controlNames(language).closePlayer }).focus();
            await page.keyboard.press('Enter');
            await expect(screen(page, 'player')).not.toHaveAttribute('active');
            await expect(page).toHaveURL(new RegExp(`${literally(library.playlist)}$`));
          }
        }
      });
    }
  }
});

/** The nodes of the tree that lie inside the first node of `role` (and that node itself). */
function within(nodes: AccessibleNode[], role: string): AccessibleNode[] {
  return nodes.filter((node) => node.role === role || node.ancestors.includes(role));
}

const controls = (nodes: AccessibleNode[]) =>
  nodes
    .filter((node) => ['link', 'button', 'slider', 'combobox'].includes(node.role))
    .map((node) => ({
      role: node.role,
      name: node.name,
      ...(node.disabled ? { disabled: true } : {}),
    }));

test.describe("a screen reader's roles", () => {
  for (const language of ['en', 'it'] as const) {
    test(`the bottom bar is a navigation of links, the player a dialog of named controls (${language})`, async ({
      page,
    }) => {
      const table = stringTables[language];
      const names = controlNames(language);
      await openWithRecording(page, SCREENS[3], language);

      const bar = within(await accessibleNodes(page), 'navigation');
      expect(controls(bar)).toEqual([
        { role: 'link', name: table.library_page_title },
        { role: 'link', name: table.home_nav_title },
        { role: 'link', name: table.settings_page_title },
      ]);
      // The screen beneath is the library's: its link is the current page (the protocol's tree has
      // no member for aria-current, so it is read from the link).
      expect(
        await page.$$eval('.bottom-app-bar a', (links) =>
          links.map((link) => link.getAttribute('aria-current')),
        ),
      ).toEqual(['page', null, null]);
      // The other items stay lighter than the current one (their contrast is axe's to check).
      const [current, ...others] = await page.$$eval('.bottom-app-bar .item .label', (labels) =>
        labels.map((label) => getComputedStyle(label).color),
      );
      expect(current).toBe('rgb(6, 4, 110)');
      for (const other of others) expect(other).not.toBe(current);

      await openPlayerFromMiniPlayer(page);
      const slider = page.getByRole('slider', { name: names.position });
      await slider.focus();
      await page.keyboard.press('PageUp');
      await page.keyboard.press('PageUp');
      await expect.poll(async () => (await audioState(page)).currentTime).toBeGreaterThan(0.5);
      const elapsed = () => screen(page, 'player').locator('.elapsed').innerText();
      const total = await screen(page, 'player').locator('.duration').innerText();
      expect(total).toMatch(/^00:0[4-9]$/);

      const dialog = within(await accessibleNodes(page), 'dialog');
      expect(dialog[0]).toMatchObject({ role: 'dialog', name: table.player_page_title });
      const byName = (a: { name: string }, b: { name: string }) => a.name.localeCompare(b.name);
      expect(controls(dialog).sort(byName)).toEqual(
        [
          { role: 'button', name: names.closePlayer },
          { role: 'slider', name: names.position },
          { role: 'combobox', name: names.sleepTimer },
          { role: 'button', name: names.previous, disabled: true },
          { role: 'button', name: names.play },
          { role: 'button', name: names.next },
          { role: 'button', name: names.share, disabled: true },
        ].sort(byName),
      );
      // What the slider says of its value: where playback stands, of how long.
      // Both are read together: the times move on with every progress report of the audio.
      await expect
        .poll(
          async () =>
            (await slider.getAttribute('aria-valuetext')) === `${await elapsed()} ${names.of} ${total}`,
        )
        .toBe(true);
      // Beneath the open dialog nothing is offered to a screen reader: the bar and the mini player
      // are covered.
      const beneath = (await accessibleNodes(page)).filter(
        (node) =>
          !node.ancestors.includes('dialog') &&
          node.role !== 'dialog' &&
          ['link', 'button'].includes(node.role),
      );
      expect(beneath).toEqual([]);
    });
  }
});
