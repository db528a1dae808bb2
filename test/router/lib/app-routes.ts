/**
 * The application's route table and a recording routable, shared by the router's unit tests and
 * its browser fixture.
 */
import type { Routable, RouteParams } from '../../../app/router/lib/index.ts';

/** The application's pages and patterns, in their registration order after the root entry. */
export const appPages: ReadonlyArray<readonly [string, string]> = [
  ['library', '/library'],
  ['live', '/live'],
  ['settings', '/settings'],
  ['category', '/library/categories/{id}'],
  ['player', '*/player'],
  ['playlist', '/library/categories/{categoryId}/playlists/{playlistId}'],
];

function describeCall(what: string, path: string, params: RouteParams): string {
  return Object.keys(params).length ? `${what} ${path} ${JSON.stringify(params)}` : `${what} ${path}`;
}

/** A routable that appends "enter <name> <path> [params]" and "leave …" lines to `log`. */
export function recorder(name: string, log: string[]): Routable {
  return {
    onRouteEnter: (path, params) => log.push(describeCall(`enter ${name}`, path, params)),
    onRouteLeave: (path, params) => log.push(describeCall(`leave ${name}`, path, params)),
  };
}
