/**
 * The player screen and the mini player in Chromium on a phone-sized screen, with the station
 * stand-in's recordings (4 to 9 seconds of audio each).
 *
 * A recording is selected through the app's real library resources (`appHarness.selectRecording`),
 * on a harness page that runs the app's real entry over its real markup: the library screens that
 * will offer a recording to tap are not part of this build yet. What needs no recording runs on the
 * built app itself.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openApp } from './helpers/app-harness.ts';

test.use({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' });

const player = (page: Page) => page.locator('.player-page');
const miniPlayer = (page: Page) => page.locator('mini-player');
const audio = (page: Page) =>
  page.evaluate(() => {
    const element = window.appHarness.player.audioStream;
    return { currentTime: element.currentTime, duration: element.duration, paused: element.paused };
  });

/** The app on the live route with the first recording of a playlist selected; its playlist's titles. */
async function withRecording(page: Page): Promise<string[]> {
  const titles = await page.evaluate(() => window.appHarness.selectRecording(3));
  await expect(miniPlayer(page)).toHaveAttribute('active', '');
  return titles;
}

/** Plays until the player knows the recording's length, then pauses, all through the screens. */
async function playUntilLengthKnown(page: Page): Promise<void> {
  await miniPlayer(page).locator('button.icon-action').click();
  await expect.poll(async () => (await audio(page)).currentTime).toBeGreaterThan(0);
  await miniPlayer(page).locator('button.icon-action').click();
  await expect.poll(async () => (await audio(page)).paused).toBe(true);
}

/** The played fraction after dragging `slider` with the mouse from `from` to `to` (fractions of its width). */
async function drag(page: Page, slider: Locator, from: number, to: number): Promise<void> {
  const box = (await slider.boundingBox())!;
  const y = box.y + box.height / 2;
  // The thumb is 14px wide: its centre travels between 7px from either end.
  const x = (fraction: number) => box.x + 7 + (box.width - 14) * fraction;
  await page.mouse.move(x(from), y);
  await page.mouse.down();
  await page.mouse.move(x((from + to) / 2), y, { steps: 4 });
  await page.mouse.move(x(to), y, { steps: 4 });
  await page.mouse.up();
}

test.describe('the mini player', () => {
  test('appears with a selected recording, toggles playback and opens the player over the screen', async ({
    context,
  }) => {
    const page = await openApp(context, '#!/live');
    await expect(miniPlayer(page)).not.toBeVisible();
    const [first] = await withRecording(page);
    await expect(miniPlayer(page)).toBeVisible();
    await expect(miniPlayer(page).locator('[slot="title"]')).toHaveText(first);

    const toggle = page.getByRole('button', { name: 'Play', exact: true });
    await toggle.click();
    await expect.poll(async () => (await audio(page)).paused).toBe(false);
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();

    await miniPlayer(page).getByRole('link').click();
    await expect(page).toHaveURL(/#!\/live\/player$/);
    await expect(player(page)).toHaveAttribute('active', '');
    await expect(page.locator('app-router > .home-page')).toHaveAttribute('active', '');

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

  test('a pause from the lock screen shows on the bar without a call back to the player', async ({
    context,
  }) => {
    const page = await openApp(context, '#!/live');
    await withRecording(page);
    await miniPlayer(page).locator('button.icon-action').click();
    await expect.poll(async () => (await audio(page)).paused).toBe(false);
    const calls = await page.evaluate(() => {
      const service = window.appHarness.player;
      const made: string[] = [];
      const { play, pause } = service;
      service.play = () => {
        made.push('play');
        play.call(service);
      };
      service.pause = () => {
        made.push('pause');
        pause.call(service);
      };
      (window as unknown as { calls: string[] }).calls = made;
      // What the media session's "pause" action ends in: the element pauses.
      service.audioStream.pause();
      return made;
    });
    expect(calls).toEqual([]);
    await expect(miniPlayer(page).locator('.icon-action kit-icon')).toHaveText('play_arrow');
    expect(await page.evaluate(() => (window as unknown as { calls: string[] }).calls)).toEqual([]);
  });
});

test.describe('the player screen', () => {
  test('dragging the slider seeks the recording, and the times follow', async ({ context }) => {
    const page = await openApp(context, '#!/live');
    await withRecording(page);
    await playUntilLengthKnown(page);
    await miniPlayer(page).getByRole('link').click();
    // The dialog slides in: measure the slider where it comes to rest.
    await player(page).evaluate((root) =>
      Promise.all(root.getAnimations().map((entering) => entering.finished)),
    );
    const slider = page.getByRole('slider', { name: 'Playback position' });
    await expect(slider).toBeEnabled();
    const { duration } = await audio(page);
    expect(duration).toBeGreaterThan(3);
    await expect(player(page).locator('.duration')).toHaveText(`00:0${Math.floor(duration)}`);

    await drag(page, player(page).locator('kit-slider'), 0.1, 0.75);
    await expect.poll(async () => (await audio(page)).currentTime).toBeCloseTo(duration * 0.75, 0);
    const elapsed = `00:0${Math.floor(duration * 0.75)}`;
    await expect(player(page).locator('.elapsed')).toHaveText(elapsed);
    await expect(slider).toHaveAttribute('aria-valuetext', `${elapsed} of 00:0${Math.floor(duration)}`);
  });

  test('previous and next move through the playlist without starting it', async ({ context }) => {
    const page = await openApp(context, '#!/live');
    const titles = await withRecording(page);
    await miniPlayer(page).getByRole('link').click();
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
    expect((await audio(page)).paused).toBe(true);
  });

  test('the sleep timer pauses playback when it elapses', async ({ context }) => {
    await context.clock.install();
    const page = await openApp(context, '#!/live');
    await withRecording(page);
    await miniPlayer(page).getByRole('link').click();
    await player(page).getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(async () => (await audio(page)).paused).toBe(false);

    const select = page.getByRole('combobox', { name: 'Sleep timer' });
    const moon = player(page).locator('.sleep-timer .icon');
    await select.selectOption('30');
    await expect(moon).toHaveAttribute('data-time', '30');
    await expect(select).toHaveValue('30');
    const badge = await moon.evaluate((icon) => getComputedStyle(icon, '::after').content);
    expect(badge).toBe('"30"');

    await page.clock.fastForward('29:00');
    expect((await audio(page)).paused).toBe(false);
    await page.clock.fastForward('01:01');
    await expect.poll(async () => (await audio(page)).paused).toBe(true);
    await expect(player(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    await expect(moon).toHaveAttribute('data-time', '');
    await expect(select).toHaveValue('0');
    expect(await moon.evaluate((icon) => getComputedStyle(icon, '::after').content)).toBe('none');
  });

  test('the lock screen names the selected recording and follows the next one', async ({ context }) => {
    const page = await openApp(context, '#!/live');
    const titles = await withRecording(page);
    await miniPlayer(page).locator('button.icon-action').click();
    const session = () =>
      page.evaluate(() => {
        const { metadata, playbackState } = navigator.mediaSession;
        return { album: metadata?.album, artist: metadata?.artist, playbackState };
      });
    await expect
      .poll(session)
      .toEqual({ album: titles[0], artist: 'Radio Solvika', playbackState: 'playing' });
    await miniPlayer(page).getByRole('link').click();
    await page.getByRole('button', { name: 'Next track' }).click();
    await expect.poll(async () => (await session()).album).toBe(titles[1]);
  });

  test('works by keyboard: every control is reached in order, named, and does its work', async ({
    context,
  }) => {
    const page = await openApp(context, '#!/live');
    await withRecording(page);
    await playUntilLengthKnown(page);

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
    await expect(page).toHaveURL(/#!\/live$/);
    await expect(player(page)).not.toHaveAttribute('active');
    // The focus goes back to where it came from.
    await expect.poll(focused).toMatch(/^a: /);
  });

  test('shares the station through the web share interface where there is one', async ({ context }) => {
    await context.addInitScript(() => {
      const shared: ShareData[] = [];
      (window as unknown as { shared: ShareData[] }).shared = shared;
      navigator.share = (data?: ShareData) => {
        shared.push(data ?? {});
        return Promise.reject(new DOMException('Share canceled', 'AbortError'));
      };
    });
    const page = await openApp(context, '#!/player');
    const share = page.getByRole('button', { name: 'Share' });
    await expect(share).toBeEnabled();
    await share.click();
    const shared = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
    expect(shared).toHaveLength(1);
    expect(shared[0].url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(shared[0].text).toMatch(/^Hello, .*:\n\n.*Radio/s);
  });
});

test.describe('the player screen of the built app', () => {
  test('opened without a track: the placeholder, "00:00" twice, and only play enabled', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('./#!/player');
    await expect(player(page)).toHaveAttribute('active', '');
    await expect(player(page).locator('img.cover')).toHaveAttribute(
      'src',
      'assets/images/player_placeholder.svg',
    );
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
    expect(layout.scrollWidth).toBeLessThanOrEqual(layout.width);
    expect(layout.share).toBeLessThanOrEqual(360);
    expect(layout.back).toBeGreaterThanOrEqual(0);
  });
});
