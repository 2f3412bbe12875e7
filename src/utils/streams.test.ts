/*
 * Drives the streams through listeners that log what they receive, mostly as text, so the order
 * and number of calls are checked along with the values. The cases move from plain delivery
 * through endings, throwing listeners and unsubscribing during delivery to the value a
 * BehaviorSubject holds.
 */
import { BehaviorSubject, EMPTY, Subject } from './streams';

/**
 * Values pass through JSON.stringify, so the string a is logged with its quotes and the number 1
 * without.
 */
function listen<T>(stream: { subscribe: Subject<T>['subscribe'] }) {
  const seen: string[] = [];
  const subscription = stream.subscribe({
    next: (v) => seen.push(`next ${JSON.stringify(v)}`),
    error: (e) => seen.push(`error ${String(e)}`),
    complete: () => seen.push('complete'),
  });
  return { seen, subscription };
}

describe('Subject', () => {
  it('gives each value to whoever listens at that moment, until unsubscribed or ended', () => {
    const subject = new Subject<number>();
    subject.next(0);
    const a = listen(subject);
    const b = listen(subject.asObservable());
    subject.next(1);
    a.subscription.unsubscribe();
    expect(a.subscription.closed).toBe(true);
    // The first listener has left the set, so 2 reaches only the second; complete then empties the
    // set and 3 is dropped.
    subject.next(2);
    subject.complete();
    subject.next(3);
    expect(a.seen).toEqual(['next 1']);
    expect(b.seen).toEqual(['next 1', 'next 2', 'complete']);
    expect(subject.observed).toBe(false);
    expect(listen(subject).seen).toEqual(['complete']);
  });

  it('ends everyone with an error, late subscribers too', () => {
    const subject = new Subject<string>();
    const a = listen(subject);
    subject.error('broken');
    // The first ending wins: this call returns early, so no complete follows the error in the log.
    subject.complete();
    expect(a.seen).toEqual(['error broken']);
    expect(listen(subject).seen).toEqual(['error broken']);
  });

  it('keeps delivering when one subscriber throws, and reports that error on its own turn', () => {
    // The listener's error is rethrown from a setTimeout callback; fake timers hold it until
    // runAllTimers, where toThrow can catch it.
    jest.useFakeTimers();
    try {
      const subject = new Subject<number>();
      const seen: number[] = [];
      subject.subscribe(() => {
        throw new Error('listener broke');
      });
      subject.subscribe((v) => seen.push(v));
      subject.next(7);
      expect(seen).toEqual([7]);
      expect(() => jest.runAllTimers()).toThrow('listener broke');
    } finally {
      jest.useRealTimers();
    }
  });

  it('lets a subscriber unsubscribe another while a value is delivered', () => {
    const subject = new Subject<number>();
    const seen: string[] = [];
    // A holder is needed because the first listener is subscribed before the second subscription
    // exists.
    const second = { current: undefined as undefined | { unsubscribe(): void } };
    subject.subscribe((v) => {
      seen.push(`first ${v}`);
      second.current?.unsubscribe();
    });
    second.current = subject.subscribe((v) => seen.push(`second ${v}`));
    // Delivery walks a copy of the set but checks membership before each call, so the second
    // listener, removed during the first one's turn, gets nothing.
    subject.next(1);
    expect(seen).toEqual(['first 1']);
  });
});

describe('BehaviorSubject', () => {
  it('holds its latest value and gives it to each new subscriber first', () => {
    const subject = new BehaviorSubject('a');
    const early = listen(subject);
    subject.next('b');
    const late = listen(subject);
    expect(subject.value).toBe('b');
    expect(subject.getValue()).toBe('b');
    expect(early.seen).toEqual(['next "a"', 'next "b"']);
    expect(late.seen).toEqual(['next "b"']);
    subject.complete();
    // An ended subject returns before storing c, so b stays readable after completion.
    subject.next('c');
    expect(subject.value).toBe('b');
  });

  it('throws its error when read after it failed', () => {
    const subject = new BehaviorSubject(1);
    subject.error(new Error('gone'));
    expect(() => subject.getValue()).toThrow('gone');
  });
});

it('EMPTY ends at once', () => {
  expect(listen(EMPTY).seen).toEqual(['complete']);
});
