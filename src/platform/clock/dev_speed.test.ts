/*
 * Checks that a speed counts only in a dev build and only as plain digits from 1 to 600; the
 * remaining rows fall back to 1.
 */
import { devClockSpeed } from './dev_speed';

describe('devClockSpeed', () => {
  it.each([
    ['dev', '?clockSpeed=60', 60],
    ['dev', '?lang=zh&clockSpeed=600', 600],
    ['dev', '', 1],
    ['dev', '?clockSpeed=0', 1],
    ['dev', '?clockSpeed=601', 1],
    ['dev', '?clockSpeed=2.5', 1],
    ['dev', '?clockSpeed=-60', 1],
    ['dev', '?clockSpeed=1e3', 1],
    ['test', '?clockSpeed=60', 1],
    ['pro', '?clockSpeed=60', 1],
  ])('%s build, address %j: %d times', (env, search, speed) => {
    expect(devClockSpeed(env, search)).toBe(speed);
  });
});
