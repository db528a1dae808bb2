/**
 * The engine's two logging switches and the console facade every engine message goes through.
 * Errors always print; everything else prints only once logging has been switched on, and the
 * verbose variant's lines only with verbose logging on as well. The switches never turn off again.
 */

/** The logging switches; both start off. */
export const CurrentConfig = {
  logging: false,
  verboseLogging: false,
};

/** Switches the engine's log lines on (for good). */
export function enableLogging(): void {
  CurrentConfig.logging = true;
}

/** Switches the engine's verbose lines on (for good); they still need `enableLogging()` to print. */
export function enableVerboseLogging(): void {
  CurrentConfig.verboseLogging = true;
}

export function useLogging(): boolean {
  return CurrentConfig.logging;
}

export function useVerboseLogging(): boolean {
  return CurrentConfig.verboseLogging;
}

type Method = (...args: unknown[]) => void;

const gated = [
  'debug',
  'log',
  'dir',
  'info',
  'count',
  'countReset',
  'group',
  'groupCollapsed',
  'table',
  'time',
  'timeEnd',
  'timeLog',
  'warn',
] as const;

type GatedName = (typeof gated)[number];

/** The console facade: forwards its arguments unchanged to the console member of the same name. */
export type EngineConsole = { [K in GatedName]: Method } & {
  /** True on the variant returned by `verbose()`. */
  _verbose: boolean;
  /** Always prints. */
  error: Method;
  /** Always runs. */
  profile: Method;
  /** Always runs. */
  profileEnd: Method;
  /** Gated like `log`; forwards to the console's `groupEnd`. */
  groupend: Method;
  /** The variant whose gated members print only while both switches are on. */
  verbose(): EngineConsole;
  _print(target: string, args: unknown[]): void;
};

// Looked up on every call, so a console replaced later (or spied on in tests) is the one used.
function forward(target: string, args: unknown[]): void {
  const method: unknown = Reflect.get(console, target);
  if (typeof method === 'function') method.apply(console, args);
}

// A member taken off the facade (`const { log } = Console`) still gates like the facade.
function gatedMember(name: GatedName): Method {
  return function (this: EngineConsole | undefined, ...args: unknown[]) {
    (this ?? Console)._print(name, args);
  };
}

const gatedMembers = Object.fromEntries(gated.map((name) => [name, gatedMember(name)])) as {
  [K in GatedName]: Method;
};

const facade: EngineConsole = {
  ...gatedMembers,
  _verbose: false,
  _print(target: string, args: unknown[]) {
    if (!CurrentConfig.logging) return;
    if (this._verbose && !CurrentConfig.verboseLogging) return;
    forward(target, args);
  },
  error: (...args: unknown[]) => forward('error', args),
  profile: (...args: unknown[]) => forward('profile', args),
  profileEnd: (...args: unknown[]) => forward('profileEnd', args),
  groupend(this: EngineConsole | undefined, ...args: unknown[]) {
    (this ?? Console)._print('groupEnd', args);
  },
  verbose(): EngineConsole {
    return verboseConsole;
  },
};

/** The engine's console facade. */
export const Console: EngineConsole = facade;

const verboseConsole: EngineConsole = Object.create(Console, { _verbose: { value: true } });
