/**
 * Scopes, the registry of live scopes and the update passes that bring their bindings up to date.
 *
 *   scope.update()  ──queues──▶  render task (id: the scope)  ──runs──▶  watchers, then every binding's
 *                                                                         update(scope), then the commit
 *
 * Passes always run in a later frame of the render scheduler, never inside the call that asked for
 * them; two requests for one scope in the same frame cost one pass. A pass has no dirty tracking:
 * every binding re-evaluates and writes only what changed. A failing binding or watcher ends its pass
 * (reported with `Console.error`) and never reaches the caller of `update()`.
 */
import { extend } from '../../platform/object.ts';
import { renderScheduler } from '../../platform/scheduler.ts';
import { Console, useLogging, useVerboseLogging } from './console.ts';
import { type Dynamic, isFound, parseExpression } from './expression.ts';

/** What a pass needs of a binding; every binding kind has these. */
export interface BindingLike {
  update(scope: Scope): void;
  test(): boolean;
  /** Offered by kinds that own scopes: destroys them and reports what went. */
  destory?(): CleanupCount;
}

/** Numbers of scopes and bindings a destruction took away. */
export type CleanupCount = [scopes: number, bindings: number];

/** The registry's record of one scope. */
export interface ScopeInfo {
  /** The node the walk started from. */
  node: unknown;
  /** The scope's bindings in the order they were attached (walk order, then later attachments). */
  bindings: BindingLike[];
}

export interface Watcher {
  expression: string;
  cb: (this: Scope, value: unknown) => void;
}

/**
 * The binding context of one template instance. Templates read its members by name (`view`, a
 * repeated item's name, `$index`, …), so it is open to any member.
 */
export interface Scope {
  /** Gives the scope its own `update` and `__apply__`, fixed to it; returns the scope. */
  constructor(): this;
  /** Runs `constructor()`; the initialiser used for scopes the engine makes itself. */
  _make(): void;
  /** Queues one update pass of this scope; arguments are ignored, so it serves as a plain callback. */
  update(...ignored: unknown[]): void;
  /**
   * Deprecated: calls `fn` (when a function) at once, then queues a pass of this scope when
   * `localRecycle` is true, else a full pass of every scope.
   */
  __apply__(fn?: unknown, localRecycle?: boolean): void;
  /** Calls `cb` with the new value whenever `expression` yields a value other than the remembered one. */
  __watch__(expression: string, cb: (this: Scope, value: unknown) => void): void;
  /** `destoryScope(this, inProgress)`. */
  __destroy__(inProgress?: boolean): CleanupCount | undefined;
  /**
   * Evaluates once (a function is called, a text evaluated against the scope) and completes with the
   * value when it is neither undefined nor null; otherwise never completes. A throw fails the result.
   */
  require(expression: string | (() => unknown)): Promise<unknown>;
  view?: Dynamic;
  isIsolated?: boolean;
  __destroyed__?: boolean;
  __cleanElements__?: () => void;
  $methods?: Record<string, (this: Scope, event: Event) => unknown>;
  [member: string]: Dynamic;
}

/** Scope to its record; keeps the scope and its bindings alive until it is destroyed. */
export const scopeList = new Map<Scope, ScopeInfo>();
/** Every registered scope in registration order: the order of a full pass. */
export const scopeIndex: Scope[] = [];
/** Scope to its watchers; a scope without watchers has no entry. */
export const watcherList = new Map<Scope, Watcher[]>();
/** Watched expression text to its remembered value, shared by every scope watching that text. */
export const expressionTracking = new Map<string, { value: unknown; newValue: unknown }>();

/** Identifier of the render task of a full pass. */
export const FULL_RECYCLE_ID = 'DataBindingRecycle';

/** The base of every scope. */
export const ScopePrototype: Scope = extend(
  {},
  {
    constructor() {
      this.update = ScopePrototype.update.bind(this);
      this.__apply__ = ScopePrototype.__apply__.bind(this);
      return this;
    },
    _make() {
      this.constructor();
    },
    update() {
      recycle(this);
    },
    __apply__(fn?: unknown, localRecycle?: boolean) {
      if (typeof fn === 'function') fn();
      if (localRecycle === true) recycle(this);
      else recycle();
    },
    __watch__(expression: string, cb: Watcher['cb']) {
      const list = watcherList.get(this);
      if (list) list.push({ expression, cb });
      else watcherList.set(this, [{ expression, cb }]);
    },
    __destroy__(inProgress?: boolean) {
      return destoryScope(this, inProgress);
    },
    require(expression: string | (() => unknown)) {
      return new Promise<unknown>((resolve) => {
        const value = typeof expression === 'function' ? expression() : parseExpression(expression, this);
        if (isFound(value)) resolve(value);
      });
    },
  },
);

/** True for objects made from `ScopePrototype` (directly or through another scope). */
export function isScope(value: unknown): value is Scope {
  return (
    typeof value === 'object' && value !== null && Object.prototype.isPrototypeOf.call(ScopePrototype, value)
  );
}

/**
 * Enters `scope` in the registry with `node` and an empty binding list and returns its record. A scope
 * that is registered already keeps its record (and so its bindings); a destroyed scope is refused.
 */
export function registerScope(scope: Scope, node: unknown): ScopeInfo {
  if (scope.__destroyed__) throw new Error('a destroyed scope cannot be bound again');
  const known = scopeList.get(scope);
  if (known) return known;
  const info: ScopeInfo = { node, bindings: [] };
  scopeList.set(scope, info);
  scopeIndex.push(scope);
  return info;
}

/** Queues an update pass of `scope`, or a full pass of every registered scope when none is given. */
export function recycle(scope?: Scope): void {
  if (scope) renderScheduler.render(passTaskOf(scope), scope);
  else renderScheduler.render(fullPass, FULL_RECYCLE_ID);
}

// The render task of a scope's passes, kept on the scope under keys no template can name, so that
// passes of an unchanged scope allocate nothing. A child scope sees its parent's keys through its
// base, so a task counts as the scope's own only when it was made for that very scope.
const PASS_TASK = Symbol('pass task');
const PASS_TASK_SCOPE = Symbol('pass task scope');

type TaskHolder = { [PASS_TASK]?: () => void; [PASS_TASK_SCOPE]?: Scope };

function passTaskOf(scope: Scope): () => void {
  const holder = scope as TaskHolder;
  let run = holder[PASS_TASK];
  if (run === undefined || holder[PASS_TASK_SCOPE] !== scope) {
    run = () => passOfScope(scope);
    holder[PASS_TASK] = run;
    holder[PASS_TASK_SCOPE] = scope;
  }
  return run;
}

/**
 * Updates the bindings of `info` with `scope`, as the list stands when the call begins: a binding may
 * leave the list during its own update (and no other is skipped for it), and bindings attached
 * during the pass wait for the next one. The list is copied into a scratch list first, one for all
 * passes (passes never run inside one another, but should one ever, it gets a list of its own).
 */
function updateBindings(info: ScopeInfo, scope: Scope, timings?: Array<[string, BindingLike]>): void {
  const list = info.bindings;
  const length = list.length;
  const borrowed = scratchInUse ? undefined : scratch;
  const copy: Array<BindingLike | undefined> = borrowed ?? [];
  scratchInUse = true;
  try {
    for (let i = 0; i < length; i++) copy[i] = list[i];
    for (let i = 0; i < length; i++) {
      const binding = copy[i]!;
      if (!timings) {
        binding.update(scope);
        continue;
      }
      const before = Math.round(performance.now());
      binding.update(scope);
      timings.push([`binding checked in ${Math.round(performance.now()) - before}ms`, binding]);
    }
  } finally {
    if (borrowed) {
      // Emptied (its room kept), so that the scratch list keeps no binding alive.
      for (let i = 0; i < length; i++) borrowed[i] = undefined;
      scratchInUse = false;
    }
  }
}

const scratch: Array<BindingLike | undefined> = [];
let scratchInUse = false;

/**
 * Runs `callback(scope)` as a before-render task and queues a pass of `scope` behind it, so the pass
 * sees what the callback did. Refuses (with an error line, queueing nothing) an absent or non-function
 * callback and a scope that is not registered. The callback runs unguarded.
 */
export function scheduleScopeUpdate(scope: Scope, callback: unknown): void {
  if (!callback) {
    Console.error('unable to schedule an empty task!');
    return;
  }
  if (typeof callback !== 'function') {
    Console.error('task is not a function!');
    return;
  }
  if (!scopeList.has(scope)) {
    Console.error('the provided object is not a know scope!');
    return;
  }
  renderScheduler.beforeRender(() => callback(scope));
  recycle(scope);
}

/**
 * Destroys a registered scope: marks it `__destroyed__`, lets every binding with `destory()` destroy
 * the scopes it owns, and drops the scope from the registry. With `inProgress` returns the counts
 * (this scope and its bindings included), else logs "<n> scopes and <m> bindings cleaned!". Nodes and
 * listeners stay. A scope that is not registered (never bound, or destroyed already) is left alone,
 * counting nothing.
 */
export function destoryScope(scope: Scope, inProgress?: boolean): CleanupCount | undefined {
  const info = scopeList.get(scope);
  if (!info) return inProgress ? [0, 0] : undefined;
  scope.__destroyed__ = true;
  let scopes = 0;
  let bindings = 0;
  // Most scopes (a list's rows) own no scopes: their binding list is then not copied.
  const list = info.bindings;
  let owning = false;
  for (let i = 0; i < list.length && !owning; i++) owning = ownsScopes(list[i]!);
  if (owning) {
    for (const binding of list.slice()) {
      if (!ownsScopes(binding)) continue;
      const [childScopes, childBindings] = binding.destory!();
      scopes += childScopes;
      bindings += childBindings;
    }
  }
  bindings += info.bindings.length;
  scopes += 1;
  scopeList.delete(scope);
  // From the end: the scopes destroyed most (a list's rows, its last rows first) are the newest,
  // and the newest of all is taken off without the list that splice would return.
  const at = scopeIndex.lastIndexOf(scope);
  if (at === scopeIndex.length - 1) scopeIndex.pop();
  else if (at >= 0) scopeIndex.splice(at, 1);
  if (watcherList.size > 0) watcherList.delete(scope);
  if (inProgress) return [scopes, bindings];
  Console.log(`${scopes} scopes and ${bindings} bindings cleaned!`);
  return undefined;
}

function ownsScopes(binding: BindingLike): boolean {
  return typeof binding.destory === 'function';
}

function runWatchers(scope: Scope): void {
  // Most programs watch nothing; a pass then skips the lookup.
  if (watcherList.size === 0) return;
  const watchers = watcherList.get(scope);
  if (!watchers) return;
  for (const watcher of watchers.slice()) {
    const value = parseExpression(watcher.expression, scope);
    let tracked = expressionTracking.get(watcher.expression);
    if (!tracked) {
      tracked = { value: '', newValue: '' };
      expressionTracking.set(watcher.expression, tracked);
    }
    // Object.is, so that a watched NaN settles like any other value.
    if (!Object.is(tracked.value, value)) {
      watcher.cb.call(scope, value);
      tracked.newValue = value;
    }
  }
}

function commitWatchers(): void {
  if (expressionTracking.size === 0) return;
  for (const tracked of expressionTracking.values()) tracked.value = tracked.newValue;
}

function passOfScope(scope: Scope): void {
  // The clock is read only when the duration can print: reading it costs more than most bindings.
  const logging = useLogging();
  const started = logging ? performance.now() : 0;
  if (scope.__destroyed__) return;
  const timings: Array<[line: string, binding: BindingLike]> | undefined =
    logging && useVerboseLogging() ? [] : undefined;
  const info = scopeList.get(scope);
  if (!info) {
    Console.error('Integrity Error: scope metadata is missing', scope, info, scopeIndex.indexOf(scope));
  } else {
    try {
      runWatchers(scope);
      updateBindings(info, scope, timings);
      commitWatchers();
    } catch (error) {
      Console.error(error);
    }
  }
  // Logging switched on during this pass prints from the next pass on.
  if (!logging) return;
  const { seconds, colour, exceeded } = measure(started);
  Console.log(`scope recycled in %c${seconds}s`, `color: ${colour};`, exceeded ? scope : '');
  const verbose = Console.verbose();
  for (const [line, binding] of timings ?? []) verbose.log(line, binding);
}

function fullPass(): void {
  const started = performance.now();
  try {
    for (const scope of scopeIndex.slice()) {
      const info = scopeList.get(scope);
      // Destroyed while this pass ran.
      if (!info) continue;
      runWatchers(scope);
      updateBindings(info, scope);
    }
    commitWatchers();
  } catch (error) {
    Console.error(error);
  }
  const { seconds, colour } = measure(started);
  Console.log(`full recycle in %c${seconds}s`, `color: ${colour};`);
}

/** Duration since `started` in seconds with two decimals, and its colour against the frame budget. */
function measure(started: number): { seconds: string; colour: string; exceeded: boolean } {
  const elapsed = performance.now() - started;
  // Rounded from whole hundredths of the milliseconds, so 15.5 ms prints as 0.02 (not 0.01, which
  // rounding the binary fraction 0.0155 would give).
  const seconds = (Math.round(elapsed / 10) / 100).toFixed(2);
  const duration = elapsed / 1000;
  if (duration >= 0.033) return { seconds, colour: 'red', exceeded: true };
  if (duration >= 0.016) return { seconds, colour: 'yellow', exceeded: true };
  return { seconds, colour: 'green', exceeded: false };
}
