/** The address parameter that opens a page over the start screen in a dev build on web. */
export const ROUTE_PARAMETER = 'route';

/**
 * The route that the address's `route` names, in a build of the dev environment and when it is
 * one of `routes` other than home; undefined in every other build and for anything else.
 */
export function devStartRoute<R extends string>(env: string, search: string, routes: readonly R[]): R | undefined {
  if (env !== 'dev') return undefined;
  const route = new URLSearchParams(search).get(ROUTE_PARAMETER);
  return routes.find((name) => name === route && name !== '/');
}
