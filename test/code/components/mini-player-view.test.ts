/*
 * Runs the mini player's component and its real HTML template over a real player service, with
 * only the audio element, the window and the frames faked. A change in the player reaches the
 * component, which writes it to the template's scope, and the element shows it once the frames are
 * flushed. Clicks travel the other way, from the element's shadow button to the player. For that
 * reason the tests call `frames.flush()` between an action and its check. `compose` needs the
 * markup that the setup step puts in the body, because it looks the template up there by its id.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MiniPlayer, type MiniPlayerComponent } from '../../../app/code/components/mini-player-view.ts';
import type { MiniPlayerElement } from '../../../app/code/elements/mini-player/index.ts';
import '../../../app/code/elements/mini-player/index.ts';
import { type PlayableTrack, TrackType } from '../../../app/code/lib/track-types.ts';
import { ConfigService, type ConfigServiceApi } from '../../../app/code/services/config-service.ts';
import { PlayerService } from '../../../app/code/services/player-service.ts';
import DataBinding from '../../../app/databinding/lib/index.ts';
import '../../../app/platform/kit/index.ts';
import { derive } from '../../../app/platform/object.ts';
import { createStorage } from '../../../app/platform/storage.ts';
import { type ManualFrames, manualFrames } from '../../helpers/frames.ts';
import { FakeAudio } from '../services/player-service-fakes.ts';

/**
 * Resolved from this file's own directory, so the working directory of the test run does not
 * matter. The text is read once, and each test builds fresh nodes from it.
 */
const markup = readFileSync(
  resolve(import.meta.dirname, '../../../app/code/components/mini-player.html'),
  'utf8',
);

const recording: PlayableTrack = {
  type: TrackType.Regular,
  // A recording's title is plain text (the content model decoded it): shown as it stands.
  title: 'Harbour <Songs> & more',
  subtitle: 'Episode 3',
  stream: 'https://radio.example/audio/harbour.mp3',
  artwork: '',
};

let frames: ManualFrames;
// The hand-stepped frames are in place before the markup and the component exist, so no rendering
// runs before a test flushes it.
beforeEach(() => {
  frames = manualFrames();
  document.body.innerHTML = markup;
});
afterEach(() => {
  frames.restore();
  document.body.replaceChildren();
});

/** A window stand-in: its address, and "hashchange" sent by `go`. */
function fakeWindow(hash: string) {
  const target = new EventTarget();
  const location = { href: `http://app.example/#${hash.replace(/^#/, '')}`, hash };
  return Object.assign(target, {
    location,
    go(next: string) {
      // Both address fields change before the event goes out, as in a browser, so a listener that
      // reads the location sees the new route.
      location.hash = next;
      location.href = `http://app.example/${next}`;
      target.dispatchEvent(new Event('hashchange'));
    },
  });
}

/** The composition's steps: a component over a real player with a fake audio element, then its template. */
function compose(hash = '#!/live') {
  // The fake audio element is kept in a variable and returned, so a test can set its times and
  // fire its events while the player uses the same object.
  const audio = new FakeAudio();
  const player = derive(PlayerService, {
    createAudioElement: () => audio as unknown as HTMLAudioElement,
    platform: { runtime: 'Chrome' },
  });
  player.init();
  const config: ConfigServiceApi = derive(ConfigService, {
    storage: createStorage(null),
    // A fixed language makes the expected labels ("Play", "Pause") independent of the machine that
    // runs the tests.
    webViewLanguage: () => 'en-GB',
  });
  config.init();
  const window = fakeWindow(hash);
  // The local `window` is the fake one and hides the global, so the component reads its route from
  // an address the test controls.
  const component: MiniPlayerComponent = derive(MiniPlayer, { player, config, window }).constructor();
  const made = DataBinding.createTemplateInstance({ template: '#mini-player', scope: component.view });
  // The result may also be empty or a promise. Throwing here stops a broken setup early and
  // narrows the type for the lines below.
  if (!made || made instanceof Promise) throw new Error('no instance');
  // The component can write to its template only from this point. The last test covers reports
  // that come earlier.
  component.scope = made.scope;
  frames.flush();
  const element = document.querySelector<MiniPlayerElement>('mini-player')!;
  // Looked up on each call, so a test gets the button as it is rendered at that moment.
  const toggle = () => element.shadowRoot!.querySelector<HTMLButtonElement>('button.icon-action')!;
  return { component, player, audio, config, window, element, toggle };
}

describe('MiniPlayer', () => {
  it('is hidden without a track and shows the selected one', () => {
    const { player, element } = compose();
    expect(element.hasAttribute('active')).toBe(false);
    player.selectTrack(recording);
    frames.flush();
    expect(element.hasAttribute('active')).toBe(true);
    const slotted = (name: string) => element.querySelector(`[slot="${name}"]`)!.textContent;
    // Text is compared, not markup: had the title been parsed as HTML, "<Songs>" would have become
    // a tag and be missing here.
    expect([slotted('title'), slotted('subtitle')]).toEqual(['Harbour <Songs> & more', 'Episode 3']);
    player.eject();
    frames.flush();
    expect(element.hasAttribute('active')).toBe(false);
  });

  it("shows a progress of 0 while the length is unknown, then the player's", () => {
    const { player, audio, element } = compose();
    player.selectTrack(recording);
    // The test has set no duration yet, so a position report alone must give exactly 0 and not the
    // NaN of a division by an unknown length.
    audio.dispatchEvent(new Event('timeupdate'));
    frames.flush();
    expect(element.progress).toBe(0);
    audio.duration = 200;
    audio.currentTime = 50;
    audio.dispatchEvent(new Event('timeupdate'));
    frames.flush();
    // 50 seconds of 200 is 0.25: progress is a fraction from 0 to 1, not a percentage.
    expect(element.progress).toBe(0.25);
  });

  it('a toggle while playing gives one pause and nothing after it', () => {
    const { player, element, toggle } = compose();
    player.selectTrack(recording);
    player.play();
    frames.flush();
    expect(element.playing).toBe(true);
    // The spies are set after `play()` has been called, so they count only what the click causes.
    const pause = vi.spyOn(player, 'pause');
    const play = vi.spyOn(player, 'play');
    toggle().click();
    frames.flush();
    expect(element.shadowRoot!.querySelector('.icon-action kit-icon')!.textContent).toBe('play_arrow');
    expect(player.isPlaying).toBe(false);
    // A second flush gives a late echo the chance to arrive. If the element's own change of state
    // were sent back as a command, the counts would no longer be 1 and 0.
    frames.flush();
    expect([pause.mock.calls.length, play.mock.calls.length]).toEqual([1, 0]);
  });

  it('does not echo a pause made elsewhere back to the player', () => {
    const { player, audio, element } = compose();
    player.selectTrack(recording);
    player.play();
    frames.flush();
    const pause = vi.spyOn(player, 'pause');
    const play = vi.spyOn(player, 'play');
    const heard = vi.fn();
    element.addEventListener('playstate', heard);
    // Paused on the audio element itself, past the player's own method, so a call seen by the spy
    // could only come from the component.
    audio.pause();
    frames.flush();
    expect(element.playing).toBe(false);
    // The element did announce the change once. The zero calls below therefore show that the
    // announcement was not turned into a command, not that it was missing.
    expect(heard).toHaveBeenCalledOnce();
    expect([pause.mock.calls.length, play.mock.calls.length]).toEqual([0, 0]);
  });

  it('names the toggle in the current language', () => {
    const { player, config, element } = compose();
    player.selectTrack(recording);
    frames.flush();
    const label = () => element.querySelector('[slot="toggle-label"]')!.textContent;
    expect(label()).toBe('Play');
    player.play();
    frames.flush();
    expect(label()).toBe('Pause');
    // Only the language changes here and no player report follows, so the label has to follow the
    // configuration by itself.
    config.languageCode = 'de';
    frames.flush();
    expect(label()).toBe('Pausieren');
  });

  // The link is the current route plus "/player". A route that already ends in it is not extended
  // again, and both the empty route and "#!/" give "#!/player".
  it.each([
    ['#!/live', 'http://app.example/#!/live/player'],
    ['#!/library/categories/7', 'http://app.example/#!/library/categories/7/player'],
    ['#!/live/player', 'http://app.example/#!/live/player'],
    ['', 'http://app.example/#!/player'],
    ['#!/', 'http://app.example/#!/player'],
  ])('on the route %o links to %o, following every route change', (hash, link) => {
    // Starts on a route that no row uses, so each row is a real change and the first link cannot
    // pass for the expected one.
    const { player, element, window } = compose('#!/settings');
    player.selectTrack(recording);
    frames.flush();
    expect(element.href).toBe('http://app.example/#!/settings/player');
    // Paused, so no player report comes: the route change alone re-renders the link.
    window.go(hash);
    frames.flush();
    expect(element.href).toBe(link);
    expect(element.shadowRoot!.querySelector('a.track')!.getAttribute('href')).toBe(link);
  });

  it('ignores reports that arrive before its scope is set', () => {
    const player = derive(PlayerService, {
      createAudioElement: () => new FakeAudio() as unknown as HTMLAudioElement,
    });
    player.init();
    // No template instance is made, so the scope stays undefined while the player already reports
    // a track. The component has to drop that report without throwing.
    const component: MiniPlayerComponent = derive(MiniPlayer, {
      player,
      window: fakeWindow('#!/live'),
    }).constructor();
    expect(() => player.selectTrack(recording)).not.toThrow();
    expect(component.scope).toBeUndefined();
  });
});
