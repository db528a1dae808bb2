/*
 * Mounts the bar's real HTML markup in the test document and checks which pages it lists, which
 * link it marks active and when it takes the class "expanded". Pages are handed in as objects
 * derived from Page, while the track comes from the shared PlayerService. Drawing waits for the
 * manual frames, so a test changes state, calls flush and only then reads the DOM.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BottomAppBar } from '../../../app/code/components/bottom-app-bar.ts';
import { type PlayableTrack, TrackType } from '../../../app/code/lib/track-types.ts';
import { Page } from '../../../app/code/pages/page.ts';
import { PlayerService } from '../../../app/code/services/player-service.ts';
import { create, derive } from '../../../app/platform/object.ts';
import { type ManualFrames, manualFrames } from '../../helpers/frames.ts';

const markup = readFileSync(
  resolve(import.meta.dirname, '../../../app/code/components/bottom-app-bar.html'),
  'utf8',
);

let frames: ManualFrames;
beforeEach(() => {
  frames = manualFrames();
  document.body.innerHTML = markup;
});
afterEach(() => {
  frames.restore();
  // PlayerService is one object for the whole module, so a track left on it would carry over into
  // the next test.
  Reflect.set(PlayerService, 'track', null);
  document.body.replaceChildren();
});

const page = (path: string, icon?: string, label?: string) =>
  derive(Page, {
    path,
    template: '',
    icon,
    // Without a label this returns undefined, which together with a missing icon makes a page that
    // the bar must leave out.
    get title() {
      return label;
    },
  });

describe('BottomAppBar', () => {
  it('lists the pages with an icon or a title, marks the active one, and expands with a track', () => {
    const library = page('/library', 'library_music', 'Library');
    const live = page('/live', 'wifi_tethering', 'Live');
    // The middle page has neither icon nor label, so three pages go in and two links are expected.
    const pages = [library, page('/library/categories/{id}'), live];
    create(BottomAppBar, { pages }, '#bottom-app-bar');
    live.active = true;
    frames.flush();
    const items = Array.from(document.querySelectorAll<HTMLAnchorElement>('.item'));
    // White space from the template is collapsed to single blanks, so the comparison does not
    // depend on how the markup is indented.
    expect(items.map((a) => [a.getAttribute('href'), a.textContent?.replace(/\s+/g, ' ').trim()])).toEqual([
      ['#!/library', 'library_music Library'],
      ['#!/live', 'wifi_tethering Live'],
    ]);
    expect(items.map((a) => a.classList.contains('active'))).toEqual([false, true]);
    expect(items[1].getAttribute('aria-current')).toBe('page');
    expect(items[0].hasAttribute('aria-current')).toBe(false);

    const bar = document.querySelector('.bottom-app-bar')!;
    expect(bar.classList.contains('expanded')).toBe(false);
    const track: PlayableTrack = {
      type: TrackType.Regular,
      title: 't',
      subtitle: '',
      stream: 's',
      artwork: '',
    };
    // The property is written before the event is sent, so a listener finds the same track on the
    // service as in the event.
    Reflect.set(PlayerService, 'track', track);
    PlayerService.emit('trackchange', track);
    frames.flush();
    expect(bar.classList.contains('expanded')).toBe(true);
  });

  it('follows the route on every hash change', () => {
    const library = page('/library', 'library_music', 'Library');
    create(BottomAppBar, { pages: [library] }, '#bottom-app-bar');
    frames.flush();
    library.active = true;
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    frames.flush();
    expect(document.querySelector('.item')?.classList.contains('active')).toBe(true);
  });
});
