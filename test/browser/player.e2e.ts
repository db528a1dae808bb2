/**
 * The player in Chromium against the station stand-in: recordings and the live stream, as plain
 * sources and through the HLS player, the sleep timer, and what the media session shows.
 */
import { expect, type Page, test } from '@playwright/test';
import { openHarness } from './helpers/harness.ts';
import { origins } from './helpers/origins.ts';

const entry = 'test/browser/fixtures/player-entry.ts';
const site = origins.site.en;
const streamHost = origins.stream;

const sources = [
  {
    name: 'a recording, plain',
    kind: 'recording',
    stream: `${site}/wp-content/uploads/solvika/audio/waves-9s.mp3`,
    hls: false,
  },
  { name: 'a recording, HLS', kind: 'recording', stream: `${streamHost}/vod/lighthouse-9s.m3u8`, hls: true },
  { name: 'the live stream, plain', kind: 'live', stream: `${streamHost}/solvikafm-en`, hls: false },
  { name: 'the live stream, HLS', kind: 'live', stream: `${streamHost}/solvikafm-en.m3u8`, hls: true },
] as const;

// The harness page is answered by the test, not by a loopback server, so Chromium counts it as
// outside the local network and asks before it may reach the station on 127.0.0.1.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['local-network-access']);
});

const events = (page: Page) => page.evaluate(() => window.playerHarness.events.slice());

for (const source of sources) {
  test(`plays and pauses ${source.name}`, async ({ context }) => {
    const page = await openHarness(context, { entry });
    await page.evaluate(({ kind, stream }) => window.playerHarness.play(kind, stream, 'Title'), {
      kind: source.kind,
      stream: source.stream,
    });
    await expect
      .poll(() => events(page), { timeout: 15_000 })
      .toEqual(expect.arrayContaining(['play', 'progress']));
    // Time really moves: the element plays sound, not only reports that it would.
    const position = () => page.evaluate(() => window.playerHarness.player.audioStream.currentTime);
    const first = await position();
    await expect.poll(position, { timeout: 10_000 }).toBeGreaterThan(first);

    const mount = await page.evaluate(() => window.playerHarness.mount());
    expect(mount.hls).toBe(source.hls);
    if (!source.hls) {
      expect(mount.src).toEqual(
        source.kind === 'live'
          ? expect.stringMatching(new RegExp(`^${source.stream}\\?\\d{13}$`))
          : source.stream,
      );
    }

    await page.evaluate(() => window.playerHarness.player.pause());
    await expect.poll(() => events(page)).toContain('pause');
    expect(await page.evaluate(() => window.playerHarness.player.isPlaying)).toBe(false);
    expect((await events(page))[0]).toBe('trackchange');
  });
}

test('the sleep timer pauses playback when it elapses', async ({ context }) => {
  await context.clock.install();
  const page = await openHarness(context, { entry });
  await page.evaluate((stream) => {
    window.playerHarness.play('live', stream, 'Night programme');
    window.playerHarness.player.sleepTimer = { timeout: 5 * 60 * 1000 };
  }, `${streamHost}/solvikafm-en`);
  await expect.poll(() => events(page), { timeout: 15_000 }).toContain('play');
  // Sound, not only the request for it: a player still waiting for data reads as paused once the
  // clock has run past its grace.
  await expect
    .poll(() => page.evaluate(() => window.playerHarness.player.audioStream.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0);
  await context.clock.runFor(5 * 60 * 1000 - 1000);
  expect(await page.evaluate(() => window.playerHarness.player.isPlaying)).toBe(true);
  await context.clock.runFor(1000);
  await expect.poll(() => page.evaluate(() => window.playerHarness.player.isPlaying)).toBe(false);
  expect(await events(page)).toContain('pause');
  expect(await page.evaluate(() => window.playerHarness.player.sleepTimer)).toBeNull();
});

test('the media session shows the plain title of the playing track and its state', async ({ context }) => {
  const page = await openHarness(context, { entry });
  await page.evaluate(
    (stream) => window.playerHarness.play('recording', stream, 'Deep & <Blue>', 'Part <i>one</i>'),
    `${site}/wp-content/uploads/solvika/audio/waves-9s.mp3`,
  );
  const session = () =>
    page.evaluate(() => {
      const { metadata, playbackState } = navigator.mediaSession;
      return {
        title: metadata?.title,
        album: metadata?.album,
        artist: metadata?.artist,
        artwork: metadata?.artwork.map((image) => image.src),
        playbackState,
      };
    });
  await expect.poll(session, { timeout: 15_000 }).toEqual({
    title: 'Part one',
    // A recording's title is plain already (the content model decoded it): shown as it stands.
    album: 'Deep & <Blue>',
    artist: 'Radio Solvika',
    artwork: [`${origins.app}/assets/images/player_placeholder.svg`],
    playbackState: 'playing',
  });
  await page.evaluate(() => window.playerHarness.player.pause());
  await expect.poll(async () => (await session()).playbackState).toBe('paused');
  await page.evaluate(() => window.playerHarness.player.eject());
  await expect.poll(session).toMatchObject({ title: undefined, playbackState: 'none' });
});

test('a switch from a plain recording to an HLS one that plays at once plays the new track only', async ({
  context,
}) => {
  const page = await openHarness(context, { entry });
  const plain = sources[0].stream;
  const hls = sources[1].stream;
  await page.evaluate((stream) => window.playerHarness.play('recording', stream, 'Plain'), plain);
  await expect.poll(() => events(page), { timeout: 15_000 }).toContain('play');
  await page.evaluate(() => window.playerHarness.player.pause());
  await expect.poll(() => events(page)).toContain('pause');

  // What the element holds each time it starts, from the switch on. The library comes late, as its
  // chunk does over a slow network (the harness bundles it in).
  await page.evaluate((stream) => {
    const player = window.playerHarness.player;
    const load = player.loadHlsLibrary.bind(player);
    player.loadHlsLibrary = () => new Promise((done) => setTimeout(done, 500)).then(load);
    const audio = player.audioStream;
    const started: string[] = [];
    Object.assign(window, { started });
    audio.addEventListener('play', () => started.push(audio.currentSrc));
    window.playerHarness.play('recording', stream, 'HLS');
  }, hls);
  const started = () => page.evaluate(() => window.started.slice());
  await expect.poll(started, { timeout: 15_000 }).not.toEqual([]);
  // hls.js plays from a media source of its own, never from the old file's address.
  expect((await started()).every((source) => source.startsWith('blob:'))).toBe(true);
  expect(await page.evaluate(() => window.playerHarness.mount().hls)).toBe(true);
});
