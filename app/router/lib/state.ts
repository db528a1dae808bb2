import type { RoutingAction } from './routing-action.ts';

/** Everything the router knows between two route changes. */
export interface State {
  /** The route table, in the order entries were added. */
  actions: RoutingAction[];
  /** Segments of the last completed route, without "#!"; empty until the first change. */
  path: string[];
  /**
   * Redirects left by persistent entries: from a parent path text ("/a") to the segments of the
   * route to return to when that parent path is reached.
   */
  overrides: Map<string, string[]>;
}

/** A fresh state: no entries, no route yet, no redirects. */
export function createState(): State {
  return { actions: [], path: [], overrides: new Map() };
}
