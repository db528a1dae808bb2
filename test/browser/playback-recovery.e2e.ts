/**
 * Playback that tells the truth and recovers, in Chromium against the built app and the stand-in:
 * what the listener hears (the audio element's time moving or not) always matches what the mini
 * player, the player and the lock screen show, through lost streams, sources that never load,
 * next and previous, a change of language and a schedule service that is down.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  audioState,
  barLabels,
  expectAudible,
  holdAudio,
  injectFault,
  libraryOf,
  lockScreen,
  miniPlayer,
  openPlayerFromMiniPlayer,
  pickRecording,
  recordingRows,
  screen,
  settlePlayer,
  stringTables,
} from './helpers/app-driver.ts';
import { setPageTime, stationTime } from './helpers/clock.ts';
import { origins } from './helpers/origins.ts';

test.use({ viewport: { width: 360, height: 740 } });

const card = (page: Page) => page.locator('.home-page radio-live-view');
const cardTitle = (page: Page) => card(page).locator('[slot="track-title"]');
/** The mini player's toggle: its accessible name says what a press does ("Play" or "Pause"). */
const toggle = (page: Page) => miniPlayer(page).locator('.icon-action');

/** The schedule's name of today's programme in the slot that starts at `hhmm`. */
async function programmeAt(page: Page, hhmm: string): Promise<string> {
  // `page.request` goes out from the test, not the page, so routes set on the page do not touch
  // this answer.
  const answer = (await (
    await page.request.get(`${origins.api.scheduleHost}/api/v2/schedule/en`)
  ).json()) as Record<string, { slot_starts: string; artist_name?: string; slot_name: string }[]>;
  const today = stationTime(hhmm);
  // Slots are compared as instants, so the way `slot_starts` writes its time zone makes no
  // difference.
  const slot = Object.values(answer)
    .flat()
    .find((candidate) => Date.parse(candidate.slot_starts) === today.getTime());
  if (!slot) throw new Error(`no slot starts at ${hhmm}`);
  // `||` and not `??`: an artist name of blanks trims to nothing and must fall through to the
  // slot's name too.
  return (slot.artist_name?.trim() || slot.slot_name).trim();
}

/**
 * Starts the live stream from the home card and returns once it is heard and the toggle offers a
 * pause. Callers set up `holdAudio` first, because the audio element must be caught when the app
 * makes it.
 */
async function playLive(page: Page): Promise<void> {
  await page.goto('./#!/live');
  // The press waits until the card has named something, so playback does not start on a
  // half-filled card.
  await expect(cardTitle(page)).not.toHaveText('');
  await card(page).getByRole('button').click();
  await expectAudible(page);
  await expect(toggle(page)).toHaveAccessibleName('Pause');
}

test.describe('a live stream that breaks off', () => {
  test('shows paused while nothing is heard, and a press of play brings the stream back', async ({
    page,
  }) => {
    // The element only runs dry once the seconds it holds are played out: a wait of its own length.
    test.slow();
    await setPageTime(page, '10:40');
    await holdAudio(page);
    // The stream host: the first connection breaks off after a few seconds, then the host is down
    // (every new connection refused) until the test brings it back.
    let host: 'first' | 'down' | 'up' = 'first';
    // The handler reads `host` anew for each connection, so the test steers the stream by
    // assigning the variable, without replacing the route.
    await page.context().route(/\/solvikafm-en(\?|$)/, (route) => {
      if (host === 'down') return route.abort('connectionrefused');
      const url = new URL(route.request().url());
      if (host === 'first') url.searchParams.set('fault', 'cut:3000');
      // Comes after the fault is added, since that step still needs to see `first`. The first
      // connection gets `fault=cut:3000` and turns the host `down`, the second is refused, and
      // once the test sets `up` this line leaves it alone.
      host = host === 'first' ? 'down' : host;
      return route.continue({ url: url.toString() });
    });
    await playLive(page);
    // Kept to tell a fresh connection from the broken one: the address must differ after the
    // second press.
    const before = (await audioState(page)).src;

    await expect(toggle(page)).toHaveAccessibleName('Play', { timeout: 30_000 });
    // Read before the stream is restarted, because the new source begins its own time. The check
    // at the end that it is above zero shows the first stream had really played.
    const stopped = (await audioState(page)).currentTime;
    expect((await lockScreen(page, 'playbackState')).playbackState).toBe('paused');
    await expect(screen(page, 'home')).toHaveAttribute('active', '');

    // Must precede the press, or the new connection would be refused like the ones before it.
    host = 'up';
    await toggle(page).click();
    await expect(toggle(page)).toHaveAccessibleName('Pause');
    // A new address, from which the time moves again.
    await expect.poll(async () => (await audioState(page)).src).not.toBe(before);
    await expectAudible(page);
    expect((await audioState(page)).src).toContain('/solvikafm-en?');
    // `lockScreen` gives a plain value that does not retry by itself as locator checks do, so it
    // is polled until the state catches up.
    await expect.poll(async () => (await lockScreen(page, 'playbackState')).playbackState).toBe('playing');
    expect(stopped).toBeGreaterThan(0);
  });
});

test.describe('a recording whose audio cannot load', () => {
  for (const fault of ['404', 'malformed']) {
    test(`(${fault}) leaves everything paused and its row unmarked`, async ({ page }) => {
      await holdAudio(page);
      // The fault is in place before the recording is picked, so its first request already fails.
      await injectFault(page, /\/audio\/[^/]+\.mp3/, fault);
      await page.goto(`./${libraryOf('en').playlist}`);
      await pickRecording(page, 0);
      // Media error codes start at 1. Waiting for one first makes the checks below look at the
      // state after the failure, not at the moment before loading began.
      await expect.poll(async () => (await audioState(page)).error).toBeGreaterThan(0);
      await expect(toggle(page)).toHaveAccessibleName('Play');
      await expect(recordingRows(page).first()).not.toHaveAttribute('playing');
      // Selected and playing are separate marks: the failed recording stays the selected row
      // although it does not play.
      await expect(recordingRows(page).first()).toHaveAttribute('active');
      await expect.poll(async () => (await lockScreen(page, 'playbackState')).playbackState).toBe('paused');
    });
  }
});

test.describe('the player opened by a deep link', () => {
  test('with no track, a press of play shows no playback', async ({ page }) => {
    await holdAudio(page);
    await page.goto('./#!/player');
    await settlePlayer(page);
    const play = screen(page, 'player').locator('.play').getByRole('button');
    await expect(play).toHaveAccessibleName('Play');
    await play.click();
    await expect(play).toHaveAccessibleName('Play');
    expect(await audioState(page)).toMatchObject({ src: '', paused: true });
    // `none` differs from `paused`: with no track, the lock screen has nothing to offer, not
    // something on hold.
    expect((await lockScreen(page, 'playbackState')).playbackState).toBe('none');
  });

  test('closes into the app, not back to the page before it', async ({ page }) => {
    // Puts a page outside the app into the history. A close button that merely went one step back
    // would land there instead of on the live screen.
    await page.goto(`${origins.site.en}/wp-json/wp/v2/categories`);
    await page.goto('./#!/player');
    await settlePlayer(page);
    await screen(page, 'player').locator('.back').click();
    await expect(page).toHaveURL(`${origins.app}/#!/live`);
    await expect(screen(page, 'home')).toHaveAttribute('active', '');
  });
});

test.describe('next and previous on the player', () => {
  test('the playlist marks the selected recording and its real play state once the player closes', async ({
    page,
  }) => {
    await holdAudio(page);
    await page.goto(`./${libraryOf('en').playlist}`);
    await pickRecording(page, 0);
    await expectAudible(page, 0.1);
    await openPlayerFromMiniPlayer(page);
    await screen(page, 'player').locator('.next').click();
    // Two presses from row 0 go 0, 1, 2, so row 2 is the one expected to be selected below.
    await screen(page, 'player').locator('.next').click();
    await screen(page, 'player').locator('.back').click();
    await expect(screen(page, 'player')).not.toHaveAttribute('active');

    const rows = recordingRows(page);
    await expect(rows.nth(2)).toHaveAttribute('active');
    // Row 2 is included: moving on selects a recording without playing it, which the toggle and
    // the lock screen must confirm.
    for (const at of [0, 1, 2]) await expect(rows.nth(at)).not.toHaveAttribute('playing');
    for (const at of [0, 1]) await expect(rows.nth(at)).not.toHaveAttribute('active');
    await expect(toggle(page)).toHaveAccessibleName('Play');
    await expect.poll(async () => (await lockScreen(page, 'playbackState')).playbackState).toBe('paused');
  });
});

test.describe('a change of language', () => {
  test('while live plays: the new language stream takes over, and all screens say the same', async ({
    page,
  }) => {
    await setPageTime(page, '10:40');
    await holdAudio(page);
    await playLive(page);
    // Only the part after `#` changes, so the document stays loaded and the stream plays on
    // through the change of screen.
    await page.goto('./#!/settings');
    await screen(page, 'settings').locator('select.choice').selectOption('de');
    await expect.poll(async () => (await audioState(page)).src).toContain('/solvikafm-de?');
    await expectAudible(page);
    await page.goto('./#!/live');
    await expect(page.locator('.home-page h1')).toHaveText(stringTables.de.application_title);
    // The German schedule may still be on its way: the card is read once it names the programme.
    await expect(cardTitle(page)).not.toHaveText('');
    // The card's title is read once and used as the measure for the mini player and the lock
    // screen, so the test need not know the programme's German name.
    const title = (await cardTitle(page).innerText()).trim();
    await expect(miniPlayer(page).locator('[slot="title"]')).toHaveText(title);
    await expect.poll(async () => (await lockScreen(page, 'album')).album).toBe(title);
  });

  test("while a recording plays: its playlist from before shows the screen's notice", async ({ page }) => {
    await holdAudio(page);
    // The address belongs to the English library and is opened again after the switch to German,
    // where that playlist is not available.
    const route = libraryOf('en').playlist;
    await page.goto(`./${route}`);
    await pickRecording(page, 0);
    await page.goto('./#!/settings');
    await screen(page, 'settings').locator('select.choice').selectOption('de');
    // Waits until the bar shows German text, so the old address is not reopened before the new
    // language has taken hold.
    await expect(barLabels(page).first()).toHaveText(stringTables.de.library_page_title);
    await page.goto(`./${route}`);
    const notice = screen(page, 'playlist').locator('.not-available');
    await expect(notice).toHaveText(stringTables.de.library_page_not_available);
  });
});

test.describe('a schedule service that is down', () => {
  for (const fault of ['500', 'malformed', 'hang']) {
    test(`(${fault}) still plays the live stream, under the station's name`, async ({ page }) => {
      await setPageTime(page, '10:40');
      await holdAudio(page);
      // Set before the page opens, so the very first schedule request meets the fault.
      await injectFault(page, /\/api\/v2\/schedule\//, fault);
      await page.goto('./#!/live');
      await expect(card(page).locator('[slot="title"]')).toHaveText('Now Live');
      // No answer: the request is given up once its time is over.
      if (fault === 'hang') await page.clock.fastForward(11_000);
      await expect(cardTitle(page)).toHaveText('Radio Solvika');
      await card(page).getByRole('button').click();
      await expectAudible(page);
      expect((await audioState(page)).src).toContain('/solvikafm-en?');
      await expect(miniPlayer(page).locator('[slot="title"]')).toHaveText('Radio Solvika');
      await expect(toggle(page)).toHaveAccessibleName('Pause');
    });
  }
});

test.describe('programme names after a gap', () => {
  test("the programme's own name returns once it begins, on every screen", async ({ page }) => {
    // The afternoon slot opens at 13:00 with a gap of ten minutes before its programme.
    await setPageTime(page, '13:09:50');
    await holdAudio(page);
    await page
      .context()
      .route(/\/gettitle\//, (route) =>
        route.fulfill({ status: 200, contentType: 'text/plain', body: 'Radio Solvika - - Jingle' }),
      );
    await playLive(page);
    await expect(cardTitle(page)).toHaveText('Radio Solvika');
    await expect.poll(async () => (await lockScreen(page, 'album')).album).toBe('Radio Solvika');

    // From 13:09:50 this reaches 13:10:05, just past the programme's beginning, without reloading
    // the page.
    await page.clock.fastForward(15_000);
    // Looked up by 13:00, where the slot starts, although its programme begins ten minutes later.
    const title = await programmeAt(page, '13:00');
    await expect(cardTitle(page)).toHaveText(title);
    await expect(miniPlayer(page).locator('[slot="title"]')).toHaveText(title);
    await expect.poll(async () => (await lockScreen(page, 'album')).album).toBe(title);
  });
});
