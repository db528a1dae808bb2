/** Every service's `init` runs once: a second call does nothing (no second clock, listener or element). */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DayMap } from '../../../app/code/lib/schedule.ts';
import { ConfigService, type ConfigServiceApi } from '../../../app/code/services/config-service.ts';
import { L10nService } from '../../../app/code/services/l10n-service.ts';
import type { MediaControlsBackend } from '../../../app/code/services/media-controls-backend.ts';
import { NativeMediaControlsService } from '../../../app/code/services/native-media-controls-service.ts';
import { PlayerService, type PlayerServiceApi } from '../../../app/code/services/player-service.ts';
import { StreamService } from '../../../app/code/services/stream-service.ts';
import { TimeService } from '../../../app/code/services/time-service.ts';
import { emitterBase } from '../../../app/platform/emitter.ts';
import { create, derive } from '../../../app/platform/object.ts';
import { createStorage } from '../../../app/platform/storage.ts';
import { ValueStore } from '../../../app/platform/value-store.ts';
import { FakeAudio } from './player-service-fakes.ts';

beforeEach(() => {
  // Must be in place before a case calls init, so that a clock started there runs on the fake
  // time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Each case: makes a service, runs `init` twice, acts once and answers how often the effect came. */
const cases: [string, () => number][] = [
  [
    'ConfigService keeps the listeners made between the two calls',
    () => {
      const config: ConfigServiceApi = derive(ConfigService, { storage: createStorage(null) });
      const heard = vi.fn();
      config.init();
      // Registered between the two calls: if the second init dropped the listeners, the count
      // would be 0 and not 1.
      config.on('languagechange', heard);
      config.init();
      config.languageCode = 'de';
      return heard.mock.calls.length;
    },
  ],
  [
    'TimeService ticks once a second',
    () => {
      const clock = derive(TimeService);
      const ticks = vi.fn();
      clock.init();
      clock.init();
      clock.on('tick', ticks);
      // One second passes at once. A single clock ticks once in it, and a second clock would make
      // the count 2.
      vi.advanceTimersByTime(1000);
      return ticks.mock.calls.length;
    },
  ],
  [
    'StreamService follows the clock and starts the schedule once',
    () => {
      // A bare emitter takes the place of the clock, so the service can subscribe to tick without
      // a timer running.
      const time = create(emitterBase<{ tick: [] }>());
      // A value store with a mocked init is enough of a schedule here, and the calls of that init
      // are what the case counts.
      const schedule = derive(ValueStore as ValueStore<DayMap> & { init(): unknown }, { init: vi.fn() });
      const service = derive(StreamService, { timeService: time, schedule });
      service.init();
      service.init();
      return vi.mocked(schedule.init).mock.calls.length;
    },
  ],
  [
    'PlayerService makes one audio element',
    () => {
      // Counts the elements made, and hands out a fake one so that no real audio element is
      // needed.
      const make = vi.fn(() => new FakeAudio() as unknown as HTMLAudioElement);
      const player = derive(PlayerService, { createAudioElement: make });
      player.init();
      player.init();
      return make.mock.calls.length;
    },
  ],
  [
    'NativeMediaControlsService refreshes the lock screen once per player event',
    () => {
      // The player is nothing but an emitter, cast to the full type, so the service under test can
      // use only its events here.
      const player = create(emitterBase<{ play: [] }>()) as unknown as PlayerServiceApi;
      const backend = { updatePlaystate: vi.fn() } as unknown as MediaControlsBackend;
      const service = derive(NativeMediaControlsService, {
        playerService: player,
        createBackend: () => backend,
      });
      service.init();
      service.init();
      // Each subscription made by init would call updatePlaystate for this one event, so a doubled
      // one shows as 2.
      player.emit('play');
      return vi.mocked(backend.updatePlaystate).mock.calls.length;
    },
  ],
  [
    'L10nService loads the table of a new language once',
    () => {
      // L10nService follows the shared ConfigService, so its storage and language are set up
      // before the service starts.
      ConfigService.storage = createStorage(null);
      ConfigService.init();
      // The promise never settles: no table is installed, and the case depends on the loader's
      // calls alone.
      const loader = vi.fn(() => new Promise<never>(() => {}));
      const service = derive(L10nService, { tableLoader: loader });
      service.init();
      service.init();
      // Forgets the load of the first language made at init, so the count holds only what the
      // change to fr sets off.
      loader.mockClear();
      ConfigService.languageCode = 'fr';
      return loader.mock.calls.length;
    },
  ],
];

describe('init run twice', () => {
  it.each(cases)('%s', (_, once) => {
    // The case runs here and not while the table is built, so the fake timers of beforeEach
    // already apply.
    expect(once()).toBe(1);
  });
});
