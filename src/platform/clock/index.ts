/*
 * Runs at real speed, taking elapsed time from performance.now() rather than the adjustable wall
 * clock.
 */
import type { Clock } from './types';

export const clock: Clock = {
  now: () => Date.now(),
  elapsed: () => performance.now(),
  every(ms, tick) {
    const id = setInterval(tick, ms);
    return () => clearInterval(id);
  },
};
export type { Clock } from './types';
