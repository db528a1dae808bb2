/**
 * The time source of the services: the wall clock and the timers. Services read it through a member
 * so tests and benchmarks can hand in their own; the system clock looks the globals up at each call,
 * so fake timers installed after start-up still take effect.
 */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setInterval(handler: () => void, ms: number): unknown;
  setTimeout(handler: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setInterval: (handler, ms) => globalThis.setInterval(handler, ms),
  setTimeout: (handler, ms) => globalThis.setTimeout(handler, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as number),
};
