/**
 * Per-tick cost of the live side: one run of the clock's timer (the date event, then "tick") with
 * the stream service finding the slot on air in a full week's schedule. The services are loaded
 * through Vite's server-side module loader, so the build-time aliases resolve as in the app.
 */
import { resolve } from 'node:path';
import { createServer } from 'vite';
import type { Clock } from '../app/code/lib/clock.ts';
import type { DayMap, ScheduleSlot } from '../app/code/lib/schedule.ts';
import type { StreamServiceApi } from '../app/code/services/stream-service.ts';
import type { TimeServiceApi } from '../app/code/services/time-service.ts';

const root = resolve(import.meta.dirname, '..');
const hour = 3600_000;

/** Seven local days from `start` (a local midnight), 24 slots each; a five-minute gap opens each slot. */
function week(start: Date, dayKey: (text: string) => string): DayMap {
  const days: DayMap = {};
  const offset = (ms: number) => {
    const at = new Date(ms);
    const minutes = -at.getTimezoneOffset();
    const sign = minutes >= 0 ? '+' : '-';
    const pad = (n: number) => String(Math.abs(n)).padStart(2, '0');
    const local = new Date(ms + minutes * 60_000).toISOString().slice(0, 19);
    return `${local}${sign}${pad(Math.trunc(minutes / 60))}:${pad(minutes % 60)}`;
  };
  for (let day = 0; day < 7; day++) {
    const midnight = new Date(start.getFullYear(), start.getMonth(), start.getDate() + day).getTime();
    for (let slot = 0; slot < 24; slot++) {
      const begins = midnight + slot * hour;
      const item: ScheduleSlot = {
        slot_starts: offset(begins),
        slot_ends: offset(begins + hour),
        program_starts: offset(begins + 5 * 60_000),
        program_ends: offset(begins + hour),
        artist_name: '',
        slot_name: `Programme ${day}-${slot}`,
        track_title: 'With guests',
        duration: '01:00:00',
      };
      (days[dayKey(item.slot_starts)] ??= []).push(item);
    }
  }
  return days;
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function percentile(values: number[], p: number): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

export default async function liveTick(): Promise<void> {
  const server = await createServer({
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'silent',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const { TimeService } = (await server.ssrLoadModule('/code/services/time-service.ts')) as {
      TimeService: TimeServiceApi;
    };
    const { StreamService } = (await server.ssrLoadModule('/code/services/stream-service.ts')) as {
      StreamService: StreamServiceApi;
    };
    const { dayKey } = (await server.ssrLoadModule('/code/lib/schedule.ts')) as {
      dayKey: (text: string) => string;
    };

    const start = new Date();
    start.setHours(0, 0, 0, 0);
    const days = week(start, dayKey);

    let now = start.getTime();
    let runTimer: () => void = () => {};
    const clock: Clock = {
      now: () => now,
      setInterval: (handler) => {
        runTimer = handler;
        return 0;
      },
      setTimeout: () => 0,
      clearTimeout: () => {},
    };
    const time = Object.create(TimeService) as TimeServiceApi;
    time.clock = clock;
    time.init();

    // The content site answers at once; the answer is taken between batches, as between real ticks.
    const fetchImpl = (async () => new Response('Live guest - - Open studio')) as typeof fetch;
    const stream = Object.create(StreamService) as StreamServiceApi;
    Object.assign(stream, {
      clock,
      timeService: time,
      schedule: { value: days, init() {}, when() {} },
      config: { languageCode: 'en' },
      api: {
        getStreamUrl: (code: string) => `http://127.0.0.1:4185/solvikafm-${code}`,
        getStreamTitleUrl: (code: string) => `http://127.0.0.1:4181/gettitle/?lang=${code}`,
      },
      fetchImpl,
    });
    stream.init();
    // What listens on the page besides the stream service: the live card, and the schedule day of today.
    let listened = 0;
    time.on('tick', () => listened++);
    for (let day = 0; day < 7; day++) {
      const date = new Date(start.getFullYear(), start.getMonth(), start.getDate() + day);
      const name = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
      time.on(name, () => listened++);
    }

    const batch = 200;
    const scenarios: [name: string, from: number, seconds: number][] = [
      ['inside a programme', start.getTime() + 3 * 24 * hour + 20 * 60_000, 20_000],
      ['in a gap (title requests)', start.getTime() + 2 * 24 * hour + 10 * hour, 240],
      ['a whole week, second by second', start.getTime(), 7 * 24 * 3600],
    ];
    // Warm-up, so the figures show the optimised code rather than the first compilations.
    now = start.getTime();
    for (let i = 0; i < 50_000; i++, now += 1000) runTimer();
    await new Promise((settled) => setImmediate(settled));

    const rows: string[] = [];
    for (const [name, from, seconds] of scenarios) {
      now = from;
      const perTick: number[] = [];
      for (let done = 0; done < seconds; done += batch) {
        const t0 = process.hrtime.bigint();
        for (let i = 0; i < batch; i++) {
          runTimer();
          now += 1000;
        }
        perTick.push(Number(process.hrtime.bigint() - t0) / batch / 1000);
        await new Promise((settled) => setImmediate(settled));
      }
      rows.push(
        `| ${name} | ${seconds} | ${median(perTick).toFixed(2)} | ${percentile(perTick, 0.99).toFixed(2)} |`,
      );
    }
    console.log('| scenario | ticks | median µs/tick | p99 µs/tick (batches of 200) |');
    console.log('|---|---|---|---|');
    for (const row of rows) console.log(row);
    console.log(
      `(slot on air: ${stream.audioTrack?.title ?? 'none'}; listeners run: ${listened}; aim < 100 µs)`,
    );
  } finally {
    await server.close();
  }
}
