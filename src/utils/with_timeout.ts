/** A call that got no answer in time, outside HTTP (a native SDK, a dialog of the system). */
export class NoAnswerInTimeError extends Error {
  constructor(what: string, ms: number) {
    super(`${what}: no answer within ${ms} ms`);
    this.name = 'NoAnswerInTimeError';
  }
}

/**
 * Ends `work` with a `NoAnswerInTimeError` (or the error `failure` makes) when it has not settled
 * within `ms`.
 */
export function withTimeout<T>(
  work: Promise<T>,
  ms: number,
  what: string,
  failure: () => Error = () => new NoAnswerInTimeError(what, ms),
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(failure()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
