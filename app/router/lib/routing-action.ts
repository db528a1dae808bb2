/**
 * One entry of the route table: a pattern with the callbacks to run when a path prefix that it
 * matches is entered or left.
 */
import { extend } from '../../platform/object.ts';
import type { RouteParams } from './route-pattern.ts';

/** Called with the matched path prefix ("/library/categories/5") and the pattern's parameters. */
export type RouteCallback = (path: string, params: RouteParams) => void;

export interface RoutingAction {
  /** The pattern text; default the empty text (which matches no prefix). */
  path: string;
  /** Run when a matching prefix is entered; default none. */
  enter: RouteCallback | null;
  /** Run when a matching prefix is left; default none. */
  exit: RouteCallback | null;
  /** A persistent entry stays entered when a change loses more than one prefix; default false. */
  persistent: boolean;
  /** Whether a persistent entry is entered at present; default false, unused by other entries. */
  active: boolean;
  /** Sets the given fields on the new entry; fields not given keep the defaults above. */
  constructor(fields?: Partial<Pick<RoutingAction, 'path' | 'enter' | 'exit' | 'persistent'>>): this;
}

/** Base of every route entry; make entries with `create(RoutingAction, fields)`. */
export const RoutingAction: RoutingAction = extend(
  {},
  {
    path: '',
    enter: null,
    exit: null,
    persistent: false,
    active: false,
    constructor(fields: Partial<Pick<RoutingAction, 'path' | 'enter' | 'exit' | 'persistent'>> = {}) {
      if (fields.path !== undefined) this.path = fields.path;
      if (fields.enter !== undefined) this.enter = fields.enter;
      if (fields.exit !== undefined) this.exit = fields.exit;
      if (fields.persistent !== undefined) this.persistent = fields.persistent;
      return this;
    },
  },
);
