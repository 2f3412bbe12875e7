/** The address parameter that speeds the clock up in a dev build on web: `?clockSpeed=60`. */
export const CLOCK_SPEED_PARAMETER = 'clockSpeed';
export const MAX_CLOCK_SPEED = 600;

/**
 * How many times faster than real time the clock runs: the address's `clockSpeed` (1 to 600)
 * in a build of the dev environment, 1 in every other build and for anything else.
 */
export function devClockSpeed(env: string, search: string): number {
  if (env !== 'dev') return 1;
  const text = new URLSearchParams(search).get(CLOCK_SPEED_PARAMETER);
  if (text === null || !/^\d+$/.test(text)) return 1;
  const speed = Number(text);
  return speed >= 1 && speed <= MAX_CLOCK_SPEED ? speed : 1;
}
