/*
 * Exercises the live page against its real HTML template, with the date held at 10:15 on 7 March
 * 2024 and frames run by hand. Before a test, the shared services and the schedule store have
 * their constructors run again, and `Schedule.init` is stubbed, so days arrive when a test calls
 * `Schedule.fill` or the page's callback. `onAir` stands behind the stream service's track getter,
 * so assigning it changes what the page reads. A test usually calls `enter`, delivers data, awaits
 * `settle`, and then reads the result through `root`, `card` and `tabs`.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../app/platform/kit/index.ts';
import '../../../app/code/bindings/ripple-binding.ts';
import '../../../app/code/elements/item-list/index.ts';
import '../../../app/code/elements/item-list-item/index.ts';
import '../../../app/code/elements/radio-schedule/index.ts';
import '../../../app/code/elements/radio-schedule-day/index.ts';
import '../../../app/code/elements/radio-live-view/index.ts';
import type { ScheduleSlot } from '../../../app/code/lib/schedule.ts';
import { type PlayableTrack, TrackType } from '../../../app/code/lib/track-types.ts';
import { Callbacks, HomePage } from '../../../app/code/pages/home-page.ts';
import { Schedule } from '../../../app/code/resources/schedule.ts';
import { L10nService } from '../../../app/code/services/l10n-service.ts';
import { PlayerService } from '../../../app/code/services/player-service.ts';
import { StreamService } from '../../../app/code/services/stream-service.ts';
import { TimeService } from '../../../app/code/services/time-service.ts';
import { derive } from '../../../app/platform/object.ts';
import { ValueStore } from '../../../app/platform/value-store.ts';
import { type ManualFrames, manualFrames } from '../../helpers/frames.ts';

/**
 * Taken from the app's own template, so a class or slot renamed there makes the selectors below
 * fail.
 */
const markup = readFileSync(resolve(import.meta.dirname, '../../../app/code/pages/home-page.html'), 'utf8');

/**
 * Month index 2 is March. The parts are local time, so "10:00" in an expectation holds in whatever
 * time zone the tests run.
 */
const at = (day: number, hours: number, minutes = 0) => new Date(2024, 2, day, hours, minutes);

/** A one-hour slot on 7 March + `day`, from `hour`. */
function slot(day: number, hour: number, names: Partial<ScheduleSlot> = {}): ScheduleSlot {
  // `day` is used as the day of the month: `slot(7, 9)` runs from 09:00 to 10:00 on 7 March. An
  // hour of 24 would roll over to the next day's midnight, as `Date` normalises it.
  const iso = (h: number) => at(day, h).toISOString();
  return {
    slot_starts: iso(hour),
    slot_ends: iso(hour + 1),
    program_starts: iso(hour),
    program_ends: iso(hour + 1),
    duration: '01:00:00',
    slot_name: `Slot ${day}/${hour}`,
    ...names,
  };
}

/** The live track the stream service would give for 10:00 to 11:00 on 7 March. */
function liveTrack(title = 'Morning <em>Show</em>'): PlayableTrack {
  // Start and end are in seconds here, while the card's attributes are expected in milliseconds.
  // The hour between them matches the duration of 3600.
  return {
    type: TrackType.Live,
    title,
    subtitle: 'News',
    stream: 'http://stream/solvikafm-en',
    artwork: '',
    startTime: at(7, 10).getTime() / 1000,
    endTime: at(7, 11).getTime() / 1000,
    duration: 3600,
  };
}

let frames: ManualFrames;
/**
 * Read again by the getter stub at every access, so a test can change the live track midway
 * without telling the page.
 */
let onAir: PlayableTrack | null;

beforeEach(() => {
  frames = manualFrames();
  // Faking just `Date` leaves promises and timers real, which `settle` relies on when it awaits.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at(7, 10, 15));
  document.body.innerHTML = `<main>${markup}</main>`;
  // These objects are shared by the tests, so their constructors run again to start from initial
  // state. The store's constructor is called with `Schedule` as its receiver, so that `Schedule`
  // itself is set up and not `ValueStore`.
  TimeService.constructor();
  StreamService.constructor();
  ValueStore.constructor.call(Schedule);
  // Returning `Schedule` keeps the page's subscription real while the stub takes the place of the
  // original `init`.
  vi.spyOn(Schedule, 'init').mockReturnValue(Schedule);
  onAir = null;
  vi.spyOn(StreamService, 'audioTrack', 'get').mockImplementation(() => onAir);
  // The dotted text is a single property name, not a path. Filling it gives the page its strings
  // without a loaded table.
  Reflect.set(L10nService, 'L10nService.languageCache', {
    application_title: 'Radio Solvika',
    home_radio_now_live: 'Now Live',
    home_nav_title: 'Live',
  });
  L10nService.createDateFormatter('en');
  L10nService.createTimeFormatter('en');
});
afterEach(() => {
  frames.restore();
  vi.useRealTimers();
  Reflect.set(L10nService, 'L10nService.languageCache', undefined);
  document.body.replaceChildren();
});

/** Lets the mutation observer deliver and the frames run until both are done. */
async function settle(): Promise<void> {
  // One round may not be enough: a frame can change the document, which queues a mutation
  // delivery, which can ask for another frame. Five rounds cover such chains and still end if a
  // frame keeps asking for the next.
  for (let i = 0; i < 5; i++) {
    await Promise.resolve();
    frames.flush();
  }
}

/**
 * Without an argument a new page is derived; passing one enters the same page again. The flush
 * completes the first render before the test looks at the document.
 */
function enter(page = derive(HomePage)) {
  page.onRouteEnter('/live', {});
  frames.flush();
  return page;
}

/**
 * Lookups are functions because the body is replaced for every test, and a stored element would
 * belong to an old document.
 */
const root = () => document.querySelector('.home-page')!;
const card = () => root().querySelector('radio-live-view')!;
/**
 * The tab buttons live in the schedule's shadow root, which a query from the document does not
 * enter.
 */
const tabs = () =>
  Array.from(root().querySelector('radio-schedule')!.shadowRoot!.querySelectorAll('.tab-header button'));

describe('HomePage', () => {
  it('shows the heading, and the programme on air in the card', async () => {
    // The title mixes wanted and unwanted markup: the emphasis must survive as an element, while
    // nothing carrying the `onerror` handler may remain.
    onAir = liveTrack('Morning <img src="x" onerror="window.__ran = 1"><em>Show</em>');
    enter();
    expect(root().querySelector('h1')!.textContent).toBe('Radio Solvika');
    expect(card().getAttribute('start-time')).toBe(String(at(7, 10).getTime()));
    expect(card().getAttribute('end-time')).toBe(String(at(7, 11).getTime()));
    const title = card().querySelector('[slot="track-title"]')!;
    expect(title.querySelector('em')!.textContent).toBe('Show');
    expect(title.querySelector('[onerror]')).toBeNull();
    expect(card().querySelector('[slot="title"]')!.textContent).toBe('Now Live');
    expect(card().shadowRoot!.querySelector('.time')!.textContent).toBe('10:00 - 11:00');
  });

  it.each([
    [10, 7],
    [3, 3],
  ])('shows the first seven days of a map of %i as %i day tabs', async (count, shown) => {
    // The page is entered before the days arrive, so the tabs must come from the change
    // notification and not from the first render.
    const page = enter();
    // A count of 10 gives 7 to 16 March with two slots a day, of which 7 to 13 March are to be
    // shown. A count of 3 is below the limit and stays 3.
    const answer = Array.from({ length: count }, (_, i) => [slot(7 + i, 9), slot(7 + i, 10)]);
    Schedule.fill(answer);
    await settle();
    expect(page.schedule).toHaveLength(shown);
    expect(tabs()).toHaveLength(shown);
    // The fixed clock makes 7 March today, so that day must be the selected one, identified by its
    // local midnight.
    const today = root().querySelector<HTMLElement & { selected: boolean }>('radio-schedule-day[selected]');
    expect(today?.getAttribute('date')).toBe(at(7, 0).toISOString());
    const rows = today!.querySelectorAll('item-list-item');
    // The slots 09:00 to 10:00 and 10:00 to 11:00 give ends of 10:00 and 11:00, in milliseconds.
    expect(Array.from(rows, (row) => row.getAttribute('data-entry-end'))).toEqual([
      String(at(7, 10).getTime()),
      String(at(7, 11).getTime()),
    ]);
    expect(rows[0]!.querySelector('[slot="icon"]')!.textContent).toBe('09:00 AM');
  });

  it("builds today's rows at once and another day's when its tab is first tapped", async () => {
    enter();
    Schedule.fill([0, 1, 2].map((i) => [slot(7 + i, 9), slot(7 + i, 10)]));
    await settle();
    const rowsOf = () =>
      Array.from(
        root().querySelectorAll('radio-schedule-day'),
        (day) => day.querySelectorAll('item-list-item').length,
      );
    expect(rowsOf()).toEqual([2, 0, 0]);
    // The third tab is 9 March. Its two rows appear while 8 March, still untapped, stays at zero.
    (tabs()[2] as HTMLElement).click();
    await settle();
    expect(root().querySelector('radio-schedule-day[selected]')?.getAttribute('date')).toBe(
      at(9, 0).toISOString(),
    );
    expect(rowsOf()).toEqual([2, 0, 2]);
    // A day once built keeps its rows.
    (tabs()[0] as HTMLElement).click();
    await settle();
    expect(rowsOf()).toEqual([2, 0, 2]);
  });

  it.each([
    ['the empty day map', {}],
    ['the empty list of a failed load', []],
    ['no value', undefined],
    ['a day that holds no list', { [at(7, 0).toISOString()]: 5 }],
  ])('keeps the heading and the card and shows no tabs for %s', async (_, days) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    onAir = liveTrack();
    const page = enter();
    // Calling the callback directly hands the odd value to the page unchanged, without depending
    // on what `Schedule.fill` would do with it.
    expect(() => page[Callbacks.onScheduleChanged](days as never)).not.toThrow();
    logged.mockRestore();
    await settle();
    expect(page.schedule).toEqual([]);
    expect(tabs()).toEqual([]);
    expect(root().querySelector('h1')!.textContent).toBe('Radio Solvika');
    expect(card().shadowRoot!.querySelector('.time')!.textContent).toBe('10:00 - 11:00');
  });

  it('plays nothing while there is no live track, and the live track once there is one', () => {
    const select = vi.spyOn(PlayerService, 'selectTrack').mockImplementation(() => {});
    const play = vi.spyOn(PlayerService, 'play').mockImplementation(() => {});
    enter();
    const button = card().shadowRoot!.querySelector('button')!;
    button.click();
    expect(select).not.toHaveBeenCalled();
    expect(play).not.toHaveBeenCalled();
    // No frame is flushed between this assignment and the click, so the handler must read the live
    // track at the moment of the tap.
    onAir = liveTrack();
    button.click();
    expect(select).toHaveBeenCalledWith(onAir);
    expect(play).toHaveBeenCalledOnce();
    // Vitest numbers calls across all mocks, so the comparison proves the track was selected
    // before playback was started.
    expect(select.mock.invocationCallOrder[0]).toBeLessThan(play.mock.invocationCallOrder[0]!);
  });

  it('subscribes once however often it is entered and left', () => {
    const on = vi.spyOn(StreamService, 'on');
    const when = vi.spyOn(Schedule, 'when');
    const page = derive(HomePage);
    for (let i = 0; i < 5; i++) {
      enter(page);
      page.onRouteLeave('/live', {});
      frames.flush();
    }
    // Filtered by name, so subscriptions to other events would not disturb the count.
    expect(on.mock.calls.filter(([name]) => name === 'track-change')).toHaveLength(1);
    expect(when).toHaveBeenCalledOnce();
    expect(page.scheduleData).toBe(Schedule);
  });

  it('follows a live track change only while active; the next entry shows it', () => {
    const page = enter();
    page.onRouteLeave('/live', {});
    frames.flush();
    // The spy goes on after the leave has been flushed, so an update counted here could come from
    // the emitted change alone.
    const update = vi.spyOn(page.scope!, 'update');
    onAir = liveTrack('Later');
    StreamService.emit('track-change', onAir);
    expect(update).not.toHaveBeenCalled();
    update.mockRestore();
    enter(page);
    expect(card().querySelector('[slot="track-title"]')!.textContent).toBe('Later');
  });

  it('updates on a schedule arrival also while inactive', () => {
    const page = enter();
    page.onRouteLeave('/live', {});
    frames.flush();
    const update = vi.spyOn(page.scope!, 'update');
    // Unlike a track change, new days are taken in even after the page has been left.
    Schedule.fill([slot(7, 10)]);
    expect(update).toHaveBeenCalledOnce();
  });

  it('names its bottom-bar label and its icon', () => {
    // Read from `HomePage` itself, with no page derived or entered, as the bar needs it. "Live"
    // comes from the string set under `home_nav_title`.
    expect(HomePage.title).toBe('Live');
    expect(HomePage.icon).toBe('wifi_tethering');
    expect(HomePage.path).toBe('/live');
  });
});
