/*
 * Checks when the parental gate must be shown: at each question on iOS, elsewhere only outside the
 * five minutes after a pass. Fake timers drive both `Date` and `setTimeout`, because the answer
 * rests on a stored time and on the timer that clears it.
 */
import { ParentCheckerBloc } from './parent_check';

const MINUTE = 60 * 1000;

beforeEach(() => {
  jest.useFakeTimers();
  ParentCheckerBloc.lastParentCheckTime = undefined;
  ParentCheckerBloc.timer = undefined;
});

afterEach(() => jest.useRealTimers());

describe('isNeedParentCheck', () => {
  it('always asks on iOS, even right after a pass', () => {
    expect(ParentCheckerBloc.isNeedParentCheck('ios')).toBe(true);
    ParentCheckerBloc.noteParentCheckPassed();
    expect(ParentCheckerBloc.isNeedParentCheck('ios')).toBe(true);
  });

  it.each(['android', 'web'])('on %s asks first, then not for five minutes after a pass', (system) => {
    expect(ParentCheckerBloc.isNeedParentCheck(system)).toBe(true);
    ParentCheckerBloc.noteParentCheckPassed();
    expect(ParentCheckerBloc.isNeedParentCheck(system)).toBe(false);
    jest.advanceTimersByTime(1 * MINUTE);
    expect(ParentCheckerBloc.isNeedParentCheck(system)).toBe(false);
    // At exactly five minutes the strict `>` on the time would still say no; the timer fires here
    // and clears the stored time, which turns the answer to yes.
    jest.advanceTimersByTime(4 * MINUTE);
    expect(ParentCheckerBloc.isNeedParentCheck(system)).toBe(true);
    expect(ParentCheckerBloc.lastParentCheckTime).toBeUndefined();
  });

  it('a new pass starts the five minutes again', () => {
    ParentCheckerBloc.noteParentCheckPassed();
    jest.advanceTimersByTime(4 * MINUTE);
    // Cancels the first timer, which would otherwise fire at minute 5 and forget this second pass
    // before the question at minute 6.
    ParentCheckerBloc.noteParentCheckPassed();
    jest.advanceTimersByTime(2 * MINUTE);
    expect(ParentCheckerBloc.isNeedParentCheck('android')).toBe(false);
    jest.advanceTimersByTime(3 * MINUTE);
    expect(ParentCheckerBloc.isNeedParentCheck('android')).toBe(true);
  });

  it('asks again when the clock is past the window although the timer has not fired', () => {
    // A timer held back while the app was in the background.
    ParentCheckerBloc.noteParentCheckPassed();
    // Moves `Date` without running timers, so only the time comparison can answer.
    jest.setSystemTime(Date.now() + 6 * MINUTE);
    expect(ParentCheckerBloc.timer).toBeDefined();
    expect(ParentCheckerBloc.isNeedParentCheck('android')).toBe(true);
  });
});
