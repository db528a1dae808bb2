/*
 * Tests the player screen on top of a real player, with a fake audio element, navigation and share
 * sheet around it. `openPlayer` builds the player first, derives a page over it, enters the route
 * and renders once. From there a test acts through the player, the page or the controls, and
 * `report` sends a time update and runs the frames so the screen catches up. Timers and the date
 * are fake, which lets live slots and the sleep timer be checked to the minute.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { labelsFor } from '../../../app/code/lib/control-labels.ts';
import { placeholderArtwork } from '../../../app/code/lib/media-controls-text.ts';
import { type PlayableTrack, TrackType } from '../../../app/code/lib/track-types.ts';
import { type PlayerNavigation, PlayerPage, type ShareSheet } from '../../../app/code/pages/player-page.ts';
import { supportedLanguages } from '../../../app/code/services/config-service.ts';
import { PlayerService } from '../../../app/code/services/player-service.ts';
import '../../../app/platform/kit/index.ts';
import '../../../app/code/pages/player-fab-style.ts';
import type { KitIconButton } from '../../../app/platform/kit/icon-button.ts';
import type { KitSlider } from '../../../app/platform/kit/slider.ts';
import { derive } from '../../../app/platform/object.ts';
import { type ManualFrames, manualFrames } from '../../helpers/frames.ts';
import { FakeAudio } from '../services/player-service-fakes.ts';

const markup = readFileSync(resolve(import.meta.dirname, '../../../app/code/pages/player-page.html'), 'utf8');

/** Texts of the keys the screen shows, in place of a loaded string table. */
const texts: Record<string, string> = {
  player_page_title: 'Player',
  player_sleep_timer_none: 'Sleep timer off',
  player_sleep_timer_minutes: 'Minutes',
  player_share_url: 'https://radio.example/',
  player_share_text: 'Hello:\n\nRadio.',
};

/** Three recordings of one playlist, linked to their neighbours. */
function playlist(): PlayableTrack[] {
  // The mapped type drops `readonly`, because the neighbours can be linked only once all three
  // objects exist.
  const tracks: { -readonly [K in keyof PlayableTrack]: PlayableTrack[K] }[] = ['one', 'two', 'three'].map(
    (name) => ({
      type: TrackType.Regular,
      title: `Title <em>${name}</em>`,
      subtitle: `Sub ${name}`,
      stream: `https://radio.example/audio/${name}.mp3`,
      artwork: `https://radio.example/${name}.png`,
    }),
  );
  // Outside the array the index gives undefined, which becomes null: "one" has no previous track
  // and "three" no next.
  tracks.forEach((track, at) => {
    track.previous = tracks[at - 1] ?? null;
    track.next = tracks[at + 1] ?? null;
  });
  return tracks;
}

/** A live track whose 90-minute slot began 30 minutes ago. */
function liveTrack(): PlayableTrack {
  // In seconds, and read from the fake clock: at 10:30 the slot runs from 10:00 to 11:30. It must
  // therefore be called after the clock is set.
  const startTime = Date.now() / 1000 - 30 * 60;
  return {
    type: TrackType.Live,
    title: 'On air',
    subtitle: 'Morning',
    stream: 'https://stream.example/solvikafm-en',
    artwork: './assets/images/livestream_cover.jpg',
    startTime,
    endTime: startTime + 90 * 60,
    duration: 90 * 60,
  };
}

let frames: ManualFrames;
beforeEach(() => {
  // The clock is faked before the manual frames are installed, and the teardown undoes them in the
  // opposite order.
  vi.useFakeTimers();
  // The explicit offset fixes the same instant on every machine.
  vi.setSystemTime(new Date('2024-03-07T10:30:00+01:00'));
  frames = manualFrames();
  document.body.innerHTML = markup;
});
afterEach(() => {
  frames.restore();
  vi.useRealTimers();
  document.body.replaceChildren();
});

/**
 * Left out, these mean no share sheet, a previous step inside the app, the live player's address
 * and English.
 */
interface Options {
  share?: ShareSheet;
  previousIsOwn?: boolean;
  hash?: string;
  language?: string;
}

/** A real player over a fake audio element, and the player screen entered over it. */
function openPlayer(options: Options = {}) {
  // Kept outside the player so that tests can set the length and position and send events as a
  // browser would.
  const audio = new FakeAudio();
  // Derived with its own audio factory, so a test's track and sleep timer are set on this player
  // and not on the shared service.
  const player = derive(PlayerService, {
    createAudioElement: () => audio as unknown as HTMLAudioElement,
    platform: { runtime: 'Chrome' },
  });
  player.init();
  // `satisfies` checks the shape but keeps the mock types, so tests can still inspect the calls of
  // `back` and `replaceHash`.
  const navigation = {
    previousIsOwn: options.previousIsOwn ?? true,
    hash: options.hash ?? '#!/live/player',
    back: vi.fn(),
    replaceHash: vi.fn(),
  } satisfies PlayerNavigation;
  const config = { languageCode: options.language ?? 'en' };
  const page = derive(PlayerPage, {
    player,
    config,
    navigation,
    // A function that returns the sheet or undefined; undefined is how the page learns that
    // sharing is unavailable.
    shareSheet: () => options.share,
    // An unknown key comes back as itself, so a text missing from the table above is visible in a
    // failing assertion.
    l10n: (key: string) => texts[key] ?? key,
  });
  page.onRouteEnter('/live/player', {});
  frames.flush();
  // Limited to the player screen. The non-null assertion is for the type checker; a missing
  // element shows up as an error where it is used.
  const $ = <E extends Element = HTMLElement>(selector: string) =>
    document.querySelector<E>(`.player-page ${selector}`)!;
  // Each entry queries when called, so a test reads the screen as it is after the latest render.
  const screen = {
    slider: () => $<KitSlider>('kit-slider.progress'),
    button: (name: string) => $<KitIconButton>(`.${name}`),
    select: () => $<HTMLSelectElement>('select.trigger'),
    moon: () => $('.sleep-timer .icon'),
    times: () => [$('.elapsed').textContent, $('.duration').textContent],
    titles: () => [$('.track-title').innerHTML, $('.track-subtitle').innerHTML],
    artwork: () => $<HTMLImageElement>('.cover').getAttribute('src'),
    /** Picks a sleep-timer option as the web view's picker does. */
    choose(value: string) {
      // Uses `this`, so it has to be called as `screen.choose(...)`. Setting a value from script
      // fires no event, hence the bubbling `change` sent by hand.
      const select = this.select();
      select.value = value;
      select.dispatchEvent(new Event('change', { bubbles: true }));
      frames.flush();
    },
  };
  /** What the player reports while it plays: a time update, then the screen's pass. */
  const report = () => {
    // The event has to come first: it is what makes the player report progress, and the frames
    // then carry out the render.
    audio.dispatchEvent(new Event('timeupdate'));
    frames.flush();
  };
  return { page, player, audio, navigation, config, screen, report };
}

describe('PlayerPage without a track', () => {
  it('shows the placeholder, empty titles, "00:00" twice, and disables the slider, previous and next', () => {
    const { screen } = openPlayer();
    expect(screen.artwork()).toBe(placeholderArtwork);
    expect(screen.titles()).toEqual(['', '']);
    expect(screen.times()).toEqual(['00:00', '00:00']);
    expect(screen.slider().disabled).toBe(true);
    expect(screen.slider().value).toBe(0);
    expect(screen.button('prev').disabled).toBe(true);
    expect(screen.button('next').disabled).toBe(true);
    // Play stays enabled although there is no track to play, unlike previous and next.
    expect(screen.button('play').disabled).toBe(false);
  });

  it('ignores a seek and a missing neighbour instead of failing', () => {
    const { page, player } = openPlayer();
    const select = vi.spyOn(player, 'selectTrack');
    expect(() => {
      // Assigning `progress` is a seek. These three go to the page directly, since the disabled
      // controls would not pass the actions on.
      page.progress = 0.5;
      page.onNextTrack();
      page.onPrevTrack();
    }).not.toThrow();
    expect(select).not.toHaveBeenCalled();
  });
});

describe('PlayerPage times and seeking', () => {
  it('a 90-minute live slot shows "90:00", counts from the slot start and cannot be scrubbed', () => {
    const { page, player, screen, report } = openPlayer();
    // The slot began 30 minutes ago and lasts 90, so the slider stands at 30/90, a third. The fake
    // audio is given no position here; the time comes from the clock.
    player.selectTrack(liveTrack());
    report();
    expect(screen.times()).toEqual(['30:00', '90:00']);
    expect(screen.slider().disabled).toBe(true);
    expect(screen.slider().value).toBeCloseTo(1 / 3);
    expect(screen.slider().getAttribute('valuetext')).toBe('30:00 of 90:00');
    expect(() => {
      page.progress = 0.9;
    }).not.toThrow();
  });

  // Tracks are made by functions because this table is evaluated before the clock is set for a
  // test. The first slot starts 600 seconds ahead, so its elapsed time is negative; the second row
  // has an infinite length.
  it.each([
    [
      'a live slot that has not begun',
      () => ({ ...liveTrack(), startTime: Date.now() / 1000 + 600 }),
      Number.NaN,
    ],
    ['a recording of unbounded length', () => playlist()[0], Number.POSITIVE_INFINITY],
  ])('%s reads "00:00" where its time is negative or not finite, and takes no seek', (_, track, length) => {
    const { page, player, audio, screen, report } = openPlayer();
    player.selectTrack(track());
    // Set after the track is selected, so that the values under test are in place for the report.
    audio.duration = length;
    audio.currentTime = 30;
    report();
    expect(screen.times()[0]).toBe('00:00');
    expect(() => {
      page.progress = 0.5;
    }).not.toThrow();
    // Half of an infinite or unknown length is no usable position, so the seek must leave the
    // audio at 30.
    expect(audio.currentTime).toBe(30);
  });

  it('a recording reads "00:00" until its length is known, then follows the player', () => {
    const { player, audio, screen, report } = openPlayer();
    player.selectTrack(playlist()[0]);
    report();
    expect(screen.times()).toEqual(['00:00', '00:00']);
    expect(screen.slider().value).toBe(0);
    // A recording keeps its slider enabled even before its length is known, in contrast to a live
    // slot.
    expect(screen.slider().disabled).toBe(false);
    // 150 of 600 seconds is a quarter: "02:30" of "10:00", and 0.25 on the slider.
    audio.duration = 600;
    audio.currentTime = 150;
    report();
    expect(screen.times()).toEqual(['02:30', '10:00']);
    expect(screen.slider().value).toBe(0.25);
    expect(screen.slider().getAttribute('valuetext')).toBe('02:30 of 10:00');
  });

  it('dragging the slider seeks; a seek before the length is known is ignored', () => {
    const { player, audio, screen, report } = openPlayer();
    player.selectTrack(playlist()[0]);
    report();
    const input = screen.slider().shadowRoot!.querySelector('input')!;
    const drag = (value: number) => {
      input.value = String(value);
      // The input sits in the slider's shadow root, so the event must be `composed` to be heard
      // outside it.
      input.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
      frames.flush();
    };
    // There is no length to multiply by yet, so the position must stay at 0.
    drag(0.5);
    expect(audio.currentTime).toBe(0);
    // No time update follows, so the next seek must use the length as it is at that moment: 0.5 of
    // 600 is 300, and 0.75 is 450.
    audio.duration = 600;
    drag(0.5);
    expect(audio.currentTime).toBe(300);
    drag(0.75);
    expect(audio.currentTime).toBe(450);
  });

  it("shows a recording's plain title as it stands and the subtitle as safe markup", () => {
    const { player, screen, report } = openPlayer();
    // The same kind of markup goes to both fields to show the difference. The title comes out
    // escaped, tags readable as text; the subtitle keeps its emphasis and the link's words but
    // loses the link element.
    player.selectTrack({
      ...playlist()[0],
      title: 'Night & Day <img src="x" onerror="alert(1)"><script>alert(2)</script>',
      subtitle: '<a href="javascript:alert(3)">link</a> <em>live</em>',
    });
    report();
    const [title, subtitle] = screen.titles();
    expect(title).toBe(
      'Night &amp; Day &lt;img src="x" onerror="alert(1)"&gt;&lt;script&gt;alert(2)&lt;/script&gt;',
    );
    expect(subtitle).toBe('link <em>live</em>');
  });
});

describe('PlayerPage controls', () => {
  it('steps through the playlist without starting playback, and disables the ends', () => {
    const tracks = playlist();
    const { player, screen, report } = openPlayer();
    // Watched from before the first selection, so the last line covers every step of the test.
    const play = vi.spyOn(player, 'play');
    player.selectTrack(tracks[0]);
    report();
    expect(screen.button('prev').disabled).toBe(true);
    screen.button('next').click();
    frames.flush();
    // The same object, not a copy: stepping follows the `next` link of the current track.
    expect(player.track).toBe(tracks[1]);
    expect(screen.artwork()).toBe(tracks[1].artwork);
    // The middle track has a neighbour on both sides, so both buttons come back on.
    expect([screen.button('prev').disabled, screen.button('next').disabled]).toEqual([false, false]);
    screen.button('next').click();
    frames.flush();
    expect(player.track).toBe(tracks[2]);
    expect(screen.button('next').disabled).toBe(true);
    screen.button('prev').click();
    frames.flush();
    expect(player.track).toBe(tracks[1]);
    expect(play).not.toHaveBeenCalled();
  });

  it('a toggle while playing gives one pause, and one while paused one play', () => {
    const { player, screen, report } = openPlayer();
    player.selectTrack(playlist()[0]);
    player.play();
    report();
    // Held across renders on purpose: the same button changes its icon, and with it what the next
    // click does.
    const fab = screen.button('play');
    expect(fab.icon).toBe('pause');
    expect(fab.label).toBe('Pause');
    // Placed after the first `play`, so the counts start from zero at the clicks.
    const pause = vi.spyOn(player, 'pause');
    const play = vi.spyOn(player, 'play');
    fab.click();
    frames.flush();
    expect([pause.mock.calls.length, play.mock.calls.length]).toEqual([1, 0]);
    expect(fab.icon).toBe('play_arrow');
    fab.click();
    frames.flush();
    expect([pause.mock.calls.length, play.mock.calls.length]).toEqual([1, 1]);
  });

  it('back goes one step back, or takes "/player" off a route entered from outside the app', () => {
    const stepped = openPlayer();
    stepped.screen.button('back').click();
    expect(stepped.navigation.back).toHaveBeenCalledOnce();
    expect(stepped.navigation.replaceHash).not.toHaveBeenCalled();

    // A page opened from outside has no step to go back to within the app, so the address is
    // shortened instead. For "#!/player" the root "#!/" must remain, with its slash.
    for (const [hash, below] of [
      ['#!/live/player', '#!/live'],
      ['#!/player', '#!/'],
    ]) {
      // A fresh template for each round, since the earlier page is already attached to the old
      // one.
      document.body.innerHTML = markup;
      const first = openPlayer({ previousIsOwn: false, hash });
      first.screen.button('back').click();
      expect(first.navigation.back).not.toHaveBeenCalled();
      expect(first.navigation.replaceHash).toHaveBeenCalledWith(below);
    }
  });
});

describe('PlayerPage sleep timer', () => {
  it('30 gives the badge and selects its option; 45 replaces it; it pauses when it elapses', () => {
    const { player, screen, report } = openPlayer();
    player.selectTrack(playlist()[0]);
    player.play();
    const pause = vi.spyOn(player, 'pause');
    expect(screen.select().value).toBe('0');
    // With no timer set the badge text is empty, while the picker still shows its "0" option.
    expect(screen.moon().getAttribute('data-time')).toBe('');

    screen.choose('30');
    expect(screen.moon().getAttribute('data-time')).toBe('30');
    expect(screen.select().value).toBe('30');
    // The picker's value is in minutes and the timer's in milliseconds: 30 becomes 1,800,000.
    expect(player.sleepTimer?.timeout).toBe(30 * 60 * 1000);

    // The second choice comes 20 minutes in, so the first timer would have 10 minutes left.
    // Advancing 30 more passes that point without a pause, which proves it was replaced; the last
    // 15 complete the 45.
    vi.advanceTimersByTime(20 * 60 * 1000);
    screen.choose('45');
    expect(screen.moon().getAttribute('data-time')).toBe('45');
    expect(screen.select().selectedOptions[0].textContent).toBe('45 Minutes');
    vi.advanceTimersByTime(30 * 60 * 1000);
    expect(pause).not.toHaveBeenCalled();
    vi.advanceTimersByTime(15 * 60 * 1000);
    expect(pause).toHaveBeenCalledOnce();

    // A pausing element reports a time update, and the screen renders on it.
    report();
    // The elapsed timer is cleared to null, which returns the badge and the picker to their
    // initial state.
    expect(player.sleepTimer).toBeNull();
    expect(screen.moon().getAttribute('data-time')).toBe('');
    expect(screen.select().value).toBe('0');
    expect(screen.select().selectedOptions[0].textContent).toBe('Sleep timer off');
  });

  it('0 clears a pending timer and shows no badge', () => {
    const { player, screen } = openPlayer();
    player.selectTrack(playlist()[0]);
    player.play();
    screen.choose('30');
    screen.choose('0');
    // Choosing "0" leaves a timer of length zero and not null, so the badge attribute reads "0"
    // here, where it is empty when no timer was set.
    expect(player.sleepTimer?.timeout).toBe(0);
    expect(screen.moon().getAttribute('data-time')).toBe('0');
    expect(screen.select().value).toBe('0');
    // Two hours go far beyond the 30 minutes first chosen, so a timer still pending would have
    // paused the player.
    vi.advanceTimersByTime(2 * 60 * 60 * 1000);
    expect(player.isPlaying).toBe(true);
  });

  it('lists "off" and the eight choices in minutes', () => {
    const { screen } = openPlayer();
    const options = Array.from(screen.select().options, (option) => [option.value, option.textContent]);
    // Option values are strings, so the minutes are converted for the comparison. The order of the
    // list is checked too.
    expect(options).toEqual([
      ['0', 'Sleep timer off'],
      ...[5, 10, 15, 30, 45, 60, 90, 120].map((minutes) => [String(minutes), `${minutes} Minutes`]),
    ]);
  });
});

describe('PlayerPage sharing', () => {
  it('is disabled without a share sheet', () => {
    const { screen } = openPlayer();
    expect(screen.button('share').disabled).toBe(true);
  });

  it('hands the localized address and text to the share sheet, and swallows a refusal', async () => {
    // Browsers reject the share promise with an `AbortError` when the user closes the sheet, so
    // this is an ordinary outcome.
    const share = vi.fn<ShareSheet>(() => Promise.reject(new DOMException('cancelled', 'AbortError')));
    const { screen } = openPlayer({ share });
    expect(screen.button('share').disabled).toBe(false);
    screen.button('share').click();
    // Advancing by zero lets pending promise callbacks run. A rejection left without a handler
    // would surface as an error of the test run.
    await vi.advanceTimersByTimeAsync(0);
    // No track is selected in this test; what is shared is the station's fixed address and text.
    expect(share).toHaveBeenCalledWith({ url: texts.player_share_url, text: texts.player_share_text });
  });

  it('survives a share sheet that throws', () => {
    const { page } = openPlayer({
      share: () => {
        // A synchronous throw takes another path than a rejected promise, so it needs a test of
        // its own.
        throw new TypeError('no');
      },
    });
    // Called directly, because an error thrown inside an event listener does not come out of
    // `click()`.
    expect(() => page.onShareTrack(new Event('click'))).not.toThrow();
  });
});

describe('PlayerPage life cycle and names', () => {
  it('subscribes to "progress" once and re-renders on it only while active', () => {
    const { page, player, report } = openPlayer();
    // The first entry, and with it the subscription, took place in `openPlayer`. The expected
    // number of new ones is therefore zero.
    const on = vi.spyOn(player, 'on');
    for (let i = 0; i < 5; i++) {
      page.onRouteLeave('/live/player', {});
      page.onRouteEnter('/live/player', {});
    }
    // Renders requested by the five entries are run first, so that the update counted below
    // belongs to the report.
    frames.flush();
    expect(on).not.toHaveBeenCalled();
    const update = vi.spyOn(page.scope!, 'update');
    report();
    expect(update).toHaveBeenCalledOnce();
    page.onRouteLeave('/live/player', {});
    // Drops the call already counted, so the check after leaving starts from none.
    update.mockClear();
    report();
    expect(update).not.toHaveBeenCalled();
  });

  it.each(supportedLanguages)('names every control in "%s"', (language) => {
    const { screen } = openPlayer({ language });
    const labels = labelsFor(language);
    // The name must be on the inner button in the shadow root, the element that takes the focus,
    // and not just on its host.
    const nameOf = (name: string) =>
      screen.button(name).shadowRoot!.querySelector('button')!.getAttribute('aria-label');
    // Nothing is playing, so the middle control carries the name for play and not the one for
    // pause.
    expect(['back', 'prev', 'play', 'next', 'share'].map(nameOf)).toEqual([
      labels.closePlayer,
      labels.previous,
      labels.play,
      labels.next,
      labels.share,
    ]);
    // The slider likewise passes its name to the range input inside it, while the picker is a
    // plain select and holds the name itself.
    expect(screen.slider().shadowRoot!.querySelector('input')!.getAttribute('aria-label')).toBe(
      labels.position,
    );
    expect(screen.select().getAttribute('aria-label')).toBe(labels.sleepTimer);
  });
});
