/** The hash router: the single `Router`, and the shapes its callers hand it. */
export type { RouteParams } from './route-pattern.ts';
export type { Routable } from './router.ts';
export { Router } from './router.ts';
