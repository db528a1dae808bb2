/**
 * The player screen and the mini player in Chromium on a phone-sized screen, against the built app
 * and the station stand-in: a recording is picked on the playlist screen (the station's "Harbour
 * Jazz & Soul", four recordings of 4 to 9 seconds), as a listener does.
 *
 * The app's audio element never enters the page, so an init script keeps a hold of it (and counts the
 * app's play and pause calls) for the checks on what is heard.
 */
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { barLabels, holdAudio, miniPlayer } from './helpers/app-driver.ts';

// The layout test at the end compares against this width of 360 as a bare number, so change the
// two together.
test.use({ viewport: { width: 360, height: 740 } });

/** Keeps the audio element the app makes, and records every play() and pause() made on it. */
test.beforeEach(({ context }: { context: BrowserContext }) => holdAudio(context));

const player = (page: Page) => page.locator('.player-page');
const audio = (page: Page) =>
  page.evaluate(() => {
    const element = window.audioHold!.audio!;
    return { currentTime: element.currentTime, duration: element.duration, paused: element.paused };
  });
/** The play() and pause() calls made on the audio element since the last look. */
const takeCalls = (page: Page) => page.evaluate(() => window.audioHold!.calls.splice(0));
/** Lets two frames pass, so any render pass that a change queued has run. */
const twoFrames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/** Browses to the playlist and taps its first recording, which plays; answers the playlist's titles. */
async function withRecording(page: Page): Promise<string[]> {
  await page.goto('./#!/library');
  await page.getByRole('link', { name: 'Music', exact: true }).click();
  await page.getByRole('link', { name: 'Harbour Jazz & Soul' }).click();
  const rows = page.locator('.playlist-page track-list-item');
  // A list of four patterns demands exactly four rows, each with some visible text.
  // `allTextContents` below doesn't wait, so without this it could read a half-filled list.
  await expect(rows.locator(':scope > .title')).toHaveText([/\S/, /\S/, /\S/, /\S/]);
  const titles = await rows.locator(':scope > .title').allTextContents();
  // Checked before the tap, so that the bar's appearance afterwards is known to come from the
  // selection.
  await expect(miniPlayer(page)).not.toBeVisible();
  await rows.first().click();
  await expect(miniPlayer(page)).toBeVisible();
  // A position above 0 shows that sound has started, not merely that play was asked for. The
  // callers pause or seek from here and rely on it.
  await expect.poll(async () => (await audio(page)).currentTime).toBeGreaterThan(0);
  return titles;
}

/** Pauses through the mini player's toggle. */
async function pause(page: Page): Promise<void> {
  await miniPlayer(page).getByRole('button', { name: 'Pause', exact: true }).click();
  // Asks the element rather than the button, whose look could change before playback stops.
  await expect.poll(async () => (await audio(page)).paused).toBe(true);
}

/** Opens the player from the mini player and waits until its dialog has slid into place. */
async function openPlayer(page: Page): Promise<void> {
  await miniPlayer(page).getByRole('link').click();
  await expect(player(page)).toHaveAttribute('active', '');
  // `active` is set while the dialog is still moving. A slider box measured then would be out of
  // date when `drag` presses the mouse. With no animation running the list is empty and this
  // resolves at once.
  await player(page).evaluate((root) =>
    Promise.all(root.getAnimations().map((entering) => entering.finished)),
  );
}

/** Drags `slider` with the mouse from `from` to `to` (fractions of its width). */
async function drag(page: Page, slider: Locator, from: number, to: number): Promise<void> {
  // The box is in viewport coordinates, the same that `page.mouse` takes. It is null for an
  // invisible slider, so the player has to be open.
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  // The thumb is 14px wide: its centre travels between 7px from either end.
  const x = (fraction: number) => box.x + 7 + (box.width - 14) * fraction;
  // For example, a slider 214px wide that starts at 50 has its thumb's centre at 50 + 7 + 200 *
  // 0.75 = 207 for the fraction 0.75.
  await page.mouse.move(x(from), y);
  await page.mouse.down();
  // The way is split into two halves of four moves each, so the slider gets a run of moves with
  // the button held, as from a hand, and not one jump.
  await page.mouse.move(x((from + to) / 2), y, { steps: 4 });
  await page.mouse.move(x(to), y, { steps: 4 });
  await page.mouse.up();
}

test.describe('the mini player', () => {
  test('appears with a selected recording, toggles playback and opens the player over the screen', async ({
    page,
  }) => {
    const [first] = await withRecording(page);
    await expect(miniPlayer(page).locator('[slot="title"]')).toHaveText(first);
    await pause(page);
    await expect(miniPlayer(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    await miniPlayer(page).getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(async () => (await audio(page)).paused).toBe(false);

    await openPlayer(page);
    await expect(page).toHaveURL(/#!\/library\/categories\/\d+\/playlists\/\d+\/player$/);
    await expect(page.locator('app-router > .playlist-page')).toHaveAttribute('active', '');

    // Paused and elsewhere: the link follows the route, not the last player report.
    await player(page).getByRole('button', { name: 'Pause', exact: true }).click();
    await page.getByRole('button', { name: 'Close player' }).click();
    await expect(player(page)).not.toHaveAttribute('active');
    await page.locator('.bottom-app-bar .item', { hasText: 'Settings' }).click();
    await expect(page).toHaveURL(/#!\/settings$/);
    await miniPlayer(page).getByRole('link').click();
    await expect(page).toHaveURL(/#!\/settings\/player$/);
    await expect(page.locator('app-router > .settings-page')).toHaveAttribute('active', '');
  });

  test('a pause made elsewhere shows on the bar without a call back to the player', async ({ page }) => {
    await withRecording(page);
    await takeCalls(page);
    // What the lock screen's pause ends in: the element pauses.
    await page.evaluate(() => window.audioHold!.audio!.pause());
    await expect(miniPlayer(page).locator('.icon-action kit-icon')).toHaveText('play_arrow');
    await expect(miniPlayer(page)).not.toHaveAttribute('playing');
    await twoFrames(page);
    expect(await takeCalls(page)).toEqual(['pause']);
  });

  test('a tap on the toggle pauses once, with nothing after it', async ({ page }) => {
    await withRecording(page);
    await takeCalls(page);
    await miniPlayer(page).getByRole('button', { name: 'Pause', exact: true }).click();
    await expect(miniPlayer(page).locator('.icon-action kit-icon')).toHaveText('play_arrow');
    await expect.poll(async () => (await audio(page)).paused).toBe(true);
    await twoFrames(page);
    expect(await takeCalls(page)).toEqual(['pause']);
  });
});

test.describe('the player screen', () => {
  test('dragging the slider seeks the recording, and the times follow', async ({ page }) => {
    await withRecording(page);
    await pause(page);
    await openPlayer(page);
    const slider = page.getByRole('slider', { name: 'Playback position' });
    await expect(slider).toBeEnabled();
    const { duration } = await audio(page);
    expect(duration).toBeGreaterThan(3);
    const total = `00:0${Math.floor(duration)}`;
    await expect(player(page).locator('.duration')).toHaveText(total);

    await drag(page, player(page).locator('kit-slider'), 0.1, 0.75);
    await expect.poll(async () => (await audio(page)).currentTime).toBeCloseTo(duration * 0.75, 0);
    const elapsed = `00:0${Math.floor(duration * 0.75)}`;
    await expect(player(page).locator('.elapsed')).toHaveText(elapsed);
    await expect(slider).toHaveAttribute('aria-valuetext', `${elapsed} of ${total}`);
  });

  test('previous and next move through the playlist without starting it', async ({ page }) => {
    const titles = await withRecording(page);
    await pause(page);
    await openPlayer(page);
    const title = player(page).locator('.track-title');
    const previous = page.getByRole('button', { name: 'Previous track' });
    const next = page.getByRole('button', { name: 'Next track' });
    await expect(title).toHaveText(titles[0]);
    await expect(previous).toBeDisabled();

    for (let at = 1; at < titles.length; at++) {
      await next.click();
      await expect(title).toHaveText(titles[at]);
      await expect(miniPlayer(page).locator('[slot="title"]')).toHaveText(titles[at]);
    }
    await expect(next).toBeDisabled();
    await previous.click();
    await expect(title).toHaveText(titles[titles.length - 2]);
    await expect(next).toBeEnabled();
    await twoFrames(page);
    expect((await audio(page)).paused).toBe(true);
  });

  test('the sleep timer pauses playback when it elapses', async ({ context, page }) => {
    await context.clock.install();
    await withRecording(page);
    await openPlayer(page);

    const select = page.getByRole('combobox', { name: 'Sleep timer' });
    const moon = player(page).locator('.sleep-timer .icon');
    await select.selectOption('30');
    await expect(moon).toHaveAttribute('data-time', '30');
    await expect(select).toHaveValue('30');
    expect(await moon.evaluate((icon) => getComputedStyle(icon, '::after').content)).toBe('"30"');

    await page.clock.fastForward('29:00');
    expect((await audio(page)).paused).toBe(false);
    await page.clock.fastForward('01:01');
    await expect.poll(async () => (await audio(page)).paused).toBe(true);
    await expect(player(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    await expect(moon).toHaveAttribute('data-time', '');
    await expect(select).toHaveValue('0');
    expect(await moon.evaluate((icon) => getComputedStyle(icon, '::after').content)).toBe('none');
  });

  test('the lock screen names the selected recording and follows the next one', async ({ page }) => {
    const titles = await withRecording(page);
    const session = () =>
      page.evaluate(() => {
        const { metadata, playbackState } = navigator.mediaSession;
        return { album: metadata?.album, artist: metadata?.artist, playbackState };
      });
    await expect
      .poll(session)
      .toEqual({ album: titles[0], artist: 'Radio Solvika', playbackState: 'playing' });
    await openPlayer(page);
    await page.getByRole('button', { name: 'Next track' }).click();
    await expect.poll(async () => (await session()).album).toBe(titles[1]);
  });

  test('works by keyboard: every control is reached in order, named, and does its work', async ({ page }) => {
    await withRecording(page);
    await pause(page);

    /** The focused control: its role and accessible name, looked up inside shadow roots. */
    const focused = () =>
      page.evaluate(() => {
        let at: Element | null = document.activeElement;
        while (at?.shadowRoot?.activeElement) at = at.shadowRoot.activeElement;
        if (!at || at === document.body) return 'nothing';
        const role =
          at.localName === 'input' ? 'slider' : at.localName === 'select' ? 'combobox' : at.localName;
        return `${role}: ${at.getAttribute('aria-label') ?? at.textContent?.replace(/\s+/g, ' ').trim()}`;
      });

    await miniPlayer(page).getByRole('link').focus();
    await page.keyboard.press('Enter');
    await expect(player(page)).toHaveAttribute('active', '');
    await expect.poll(focused).toBe('button: Close player');

    const order: string[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      order.push(await focused());
    }
    // Previous is disabled on the first recording and share without a share sheet: both are skipped.
    // Nothing beneath the dialog takes the focus: after the last control it leaves the page, then
    // comes back to the first.
    expect(order).toEqual([
      'slider: Playback position',
      'combobox: Sleep timer',
      'button: Play',
      'button: Next track',
      'nothing',
      'button: Close player',
    ]);

    await player(page).locator('kit-slider').focus();
    expect(await focused()).toBe('slider: Playback position');
    await page.keyboard.press('End');
    await expect.poll(async () => (await audio(page)).currentTime).toBeGreaterThan(3);
    await page.keyboard.press('Home');
    await expect.poll(async () => (await audio(page)).currentTime).toBeLessThan(0.5);

    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('button: Play');
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await audio(page)).paused).toBe(false);
    await expect.poll(focused).toBe('button: Pause');
    await page.keyboard.press(' ');
    await expect.poll(async () => (await audio(page)).paused).toBe(true);

    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Previous track' })).toBeEnabled();

    await page.getByRole('button', { name: 'Close player' }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/#!\/library\/categories\/\d+\/playlists\/\d+$/);
    await expect(player(page)).not.toHaveAttribute('active');
    // The focus goes back to where it came from.
    await expect.poll(focused).toMatch(/^a: /);
  });

  test('shares the station through the web share interface where there is one', async ({ context, page }) => {
    await context.addInitScript(() => {
      const shared: ShareData[] = [];
      window.shared = shared;
      navigator.share = (data?: ShareData) => {
        shared.push(data ?? {});
        return Promise.reject(new DOMException('Share canceled', 'AbortError'));
      };
    });
    await page.goto('./#!/player');
    const share = page.getByRole('button', { name: 'Share' });
    await expect(share).toBeEnabled();
    // What is shared comes from the string table: tap once the texts are on screen.
    await expect(barLabels(page).first()).not.toHaveText('');
    await share.click();
    const shared = await page.evaluate(() => window.shared);
    expect(shared).toHaveLength(1);
    expect(shared[0].url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(shared[0].text).toMatch(/^Hello, .*:\n\n.*Radio/s);
  });
});

test.describe('the player screen without a track', () => {
  test('opened without a track: the placeholder, "00:00" twice, and only play enabled', async ({ page }) => {
    const errors: string[] = [];
    // Attached before the page is opened, so errors during start-up count too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('./#!/player');
    await expect(player(page)).toHaveAttribute('active', '');
    await expect(player(page).locator('img.cover')).toHaveAttribute(
      'src',
      'assets/images/player_placeholder.svg',
    );
    // The `src` alone only names the file; a natural width above 0 shows that the picture was
    // loaded and decoded.
    await expect
      .poll(() =>
        player(page)
          .locator('img.cover')
          .evaluate((image: HTMLImageElement) => image.naturalWidth),
      )
      .toBeGreaterThan(0);
    await expect(player(page).locator('.times')).toHaveText(/00:00\s*00:00/);
    await expect(page.getByRole('slider', { name: 'Playback position' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Previous track' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Next track' })).toBeDisabled();
    // No share sheet in this browser.
    await expect(page.getByRole('button', { name: 'Share' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeEnabled();
    await expect(page.getByRole('dialog', { name: 'Player' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('fits a phone screen: nothing overflows sideways and the controls row is whole', async ({ page }) => {
    await page.goto('./#!/player');
    await expect(player(page)).toHaveAttribute('active', '');
    const layout = await player(page).evaluate((root) => {
      const right = (selector: string) => root.querySelector(selector)!.getBoundingClientRect().right;
      return {
        scrollWidth: root.querySelector('.player-group')!.scrollWidth,
        width: root.querySelector('.player-group')!.clientWidth,
        share: right('.share'),
        back: root.querySelector('.back')!.getBoundingClientRect().left,
      };
    });
    // `scrollWidth` grows past `clientWidth` as soon as something inside sticks out sideways, even
    // if it is cut off from view.
    expect(layout.scrollWidth).toBeLessThanOrEqual(layout.width);
    // The share button's right edge and the back button's left edge must both lie inside the
    // screen.
    expect(layout.share).toBeLessThanOrEqual(360);
    expect(layout.back).toBeGreaterThanOrEqual(0);
  });
});
