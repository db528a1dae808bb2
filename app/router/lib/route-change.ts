/**
 * One prefix gained or lost by a route change, and the table processing that runs for it.
 */
import { extend } from '../../platform/object.ts';
import { matchesPath, populateStateParamValues } from './route-pattern.ts';
import { createState, type State } from './state.ts';

/** The two kinds of change. */
export const RouteChangeType = { ADD: 'ADD', LOST: 'LOST' } as const;
export type RouteChangeType = (typeof RouteChangeType)[keyof typeof RouteChangeType];

export interface RouteChange {
  type: RouteChangeType;
  /** The prefix: "/" followed by its segments joined with "/". */
  path: string;
  state: State;
  /** Fills the three fields and returns the change. */
  constructor(type: RouteChangeType, path: string, state: State): this;
  /** Enters (`ADD`) or leaves (`LOST`) the prefix; `count` is the number of changes of this kind. */
  trigger(count: number): void;
  /**
   * Calls, in table order, the enter callback of every entry whose pattern matches the prefix,
   * skipping persistent entries that are entered already; a persistent entry becomes active.
   */
  processEnterActions(): void;
  /**
   * Calls, in table order, the leave callback of every entry whose pattern matches the prefix. A
   * persistent entry is left only when `count` is 1; otherwise it stays entered and leaves a redirect
   * from the prefix's parent path back to the prefix.
   */
  processLeaveActions(count: number): void;
}

/** Base of the changes; make them with `create(RouteChange, type, path, state)`. */
export const RouteChange: RouteChange = extend(
  {},
  {
    type: RouteChangeType.ADD,
    path: '',
    // The base's own, never routed: every change is constructed with the router's state.
    state: createState(),
    constructor(type: RouteChangeType, path: string, state: State) {
      this.type = type;
      this.path = path;
      this.state = state;
      return this;
    },
    trigger(count: number) {
      if (this.type === RouteChangeType.ADD) this.processEnterActions();
      else this.processLeaveActions(count);
    },
    processEnterActions() {
      // A copy: a callback may add or remove entries, which then count from the next prefix on.
      for (const action of this.state.actions.slice()) {
        const enter = action.enter;
        if (!enter || (action.persistent && action.active) || !matchesPath(action.path, this.path)) continue;
        enter(this.path, populateStateParamValues(action.path, this.path));
        if (action.persistent) action.active = true;
      }
    },
    processLeaveActions(count: number) {
      const parent = parentPath(this.path);
      for (const action of this.state.actions.slice()) {
        const exit = action.exit;
        if (!exit || !matchesPath(action.path, this.path)) continue;
        if (!action.persistent || count === 1) {
          exit(this.path, populateStateParamValues(action.path, this.path));
          if (action.persistent) {
            action.active = false;
            this.state.overrides.delete(parent);
          }
        } else if (parent !== this.path) {
          // The prefix as it was entered, not the pattern: a pattern with parameters or a leading "*"
          // is no route to return to. The root is its own parent and gets no redirect to itself.
          this.state.overrides.set(parent, this.path.split('/'));
        }
      }
    },
  },
) as RouteChange;

/**
 * The path one level up, in the form the route change looks redirects up by: "/a/b" gives "/a", and
 * "/a" gives "/", the root path.
 */
export function parentPath(path: string): string {
  return `/${path.split('/').slice(1, -1).join('/')}`;
}
