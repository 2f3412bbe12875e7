/** How long a passed gate stays open on systems other than iOS. */
const PASS_WINDOW_MS = 300 * 1000;

/** Wrong answers in a row after which the gate's buttons rest, and for how long. */
export const WRONG_ANSWERS_BEFORE_REST = 3;
export const REST_MS = 30 * 1000;

/**
 * Decides whether the parental gate must be shown now: always on iOS (the App
 * Store's rule for children's apps), elsewhere unless it was passed during the
 * last five minutes. The values belong to the process; a pass is forgotten when
 * the app ends.
 */
export class ParentCheckerBloc {
  static lastParentCheckTime: Date | undefined;
  static timer: ReturnType<typeof setTimeout> | undefined;

  static isNeedParentCheck(operatingSystem: string): boolean {
    if (operatingSystem === 'ios') return true;
    const last = ParentCheckerBloc.lastParentCheckTime;
    if (last === undefined) return true;
    // The timer may have been held back while the app was in the background.
    return Date.now() - PASS_WINDOW_MS > last.getTime();
  }

  /** Wrong answers since the last right one or the last rest. */
  static wrongAnswersInARow = 0;
  /** Epoch milliseconds until which the gate takes no answers; 0 when it takes them. */
  static restUntil = 0;

  /**
   * Counts a wrong answer; the third in a row starts a rest of 30 seconds. Kept for the
   * process, so that closing and opening the gate again does not shorten the rest.
   */
  static noteWrongAnswer(): void {
    ParentCheckerBloc.wrongAnswersInARow += 1;
    if (ParentCheckerBloc.wrongAnswersInARow >= WRONG_ANSWERS_BEFORE_REST) {
      ParentCheckerBloc.wrongAnswersInARow = 0;
      ParentCheckerBloc.restUntil = Date.now() + REST_MS;
    }
  }

  /** Milliseconds the gate still rests; 0 when it takes answers. */
  static restRemainingMs(): number {
    return Math.max(0, ParentCheckerBloc.restUntil - Date.now());
  }

  static noteParentCheckPassed(): void {
    ParentCheckerBloc.wrongAnswersInARow = 0;
    ParentCheckerBloc.lastParentCheckTime = new Date();
    if (ParentCheckerBloc.timer !== undefined) clearTimeout(ParentCheckerBloc.timer);
    ParentCheckerBloc.timer = setTimeout(() => {
      ParentCheckerBloc.lastParentCheckTime = undefined;
      ParentCheckerBloc.timer = undefined;
    }, PASS_WINDOW_MS);
  }
}
