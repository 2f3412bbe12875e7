import { buildSettings } from '@/di/build_settings';
import { logger } from '@/di/logger';

import { devClockSpeed } from './dev_speed';
import type { Clock } from './types';

// Browser tests play a day's time in seconds; builds of the test and pro environments run at real speed.
const speed = devClockSpeed(buildSettings.env, typeof window === 'undefined' ? '' : window.location.search);
if (speed !== 1) logger.info(`the play clock runs ${speed} times faster (dev build)`);

export const clock: Clock = {
  now: () => Date.now(),
  elapsed: () => performance.now() * speed,
  every(ms, tick) {
    const id = setInterval(tick, ms / speed);
    return () => clearInterval(id);
  },
};
export type { Clock } from './types';
