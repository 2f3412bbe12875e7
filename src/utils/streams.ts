/**
 * The streams of the app's controllers: subjects with the shape of rxjs's (`Subject`,
 * `BehaviorSubject`, `Observable`, `EMPTY`, `subscribe` / `next` / `error` / `complete` /
 * `value` / `unsubscribe`), without the library's operators, which the app does not use.
 * A subscriber that throws does not stop the others; its error is reported on its own turn,
 * as rxjs does.
 */

export interface Observer<T> {
  next(value: T): void;
  error(error: unknown): void;
  complete(): void;
}

export interface Subscription {
  readonly closed: boolean;
  unsubscribe(): void;
}

export interface Observable<T> {
  subscribe(observer?: Partial<Observer<T>> | ((value: T) => void)): Subscription;
}

function reportLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

function toObserver<T>(observer?: Partial<Observer<T>> | ((value: T) => void)): Partial<Observer<T>> {
  return typeof observer === 'function' ? { next: observer } : (observer ?? {});
}

function call<A>(fn: ((arg: A) => void) | undefined, arg: A): void {
  if (!fn) return;
  try {
    fn(arg);
  } catch (error) {
    reportLater(error);
  }
}

type Ending = { kind: 'complete' } | { kind: 'error'; error: unknown };

export class Subject<T> implements Observable<T>, Observer<T> {
  private readonly observers = new Set<Partial<Observer<T>>>();
  private ending: Ending | undefined;

  /** True while someone listens. */
  get observed(): boolean {
    return this.observers.size > 0;
  }

  next(value: T): void {
    if (this.ending) return;
    for (const observer of [...this.observers]) {
      if (this.observers.has(observer)) call(observer.next?.bind(observer), value);
    }
  }

  error(error: unknown): void {
    this.end({ kind: 'error', error });
  }

  complete(): void {
    this.end({ kind: 'complete' });
  }

  subscribe(observerOrNext?: Partial<Observer<T>> | ((value: T) => void)): Subscription {
    const observer = toObserver(observerOrNext);
    if (this.ending) {
      Subject.deliverEnding(observer, this.ending);
      return closedSubscription;
    }
    this.observers.add(observer);
    this.subscribed(observer);
    const observers = this.observers;
    return {
      get closed() {
        return !observers.has(observer);
      },
      unsubscribe: () => observers.delete(observer),
    };
  }

  asObservable(): Observable<T> {
    return { subscribe: (observer) => this.subscribe(observer) };
  }

  /** Called for each new subscriber before it gets anything else. */
  protected subscribed(_observer: Partial<Observer<T>>): void {}

  protected get ended(): Ending | undefined {
    return this.ending;
  }

  private end(ending: Ending): void {
    if (this.ending) return;
    this.ending = ending;
    const observers = [...this.observers];
    this.observers.clear();
    observers.forEach((observer) => Subject.deliverEnding(observer, ending));
  }

  private static deliverEnding<T>(observer: Partial<Observer<T>>, ending: Ending): void {
    if (ending.kind === 'complete') call(observer.complete?.bind(observer), undefined);
    else if (observer.error) call(observer.error.bind(observer), ending.error);
    else reportLater(ending.error);
  }
}

/** A subject that holds its latest value and gives it to every new subscriber at once. */
export class BehaviorSubject<T> extends Subject<T> {
  constructor(private latest: T) {
    super();
  }

  get value(): T {
    return this.getValue();
  }

  getValue(): T {
    const ended = this.ended;
    if (ended?.kind === 'error') throw ended.error;
    return this.latest;
  }

  override next(value: T): void {
    if (this.ended) return;
    this.latest = value;
    super.next(value);
  }

  protected override subscribed(observer: Partial<Observer<T>>): void {
    call(observer.next?.bind(observer), this.latest);
  }
}

const closedSubscription: Subscription = { closed: true, unsubscribe: () => {} };

/** A stream that ends at once, with nothing. */
export const EMPTY: Observable<never> = {
  subscribe(observer) {
    call(toObserver(observer).complete, undefined);
    return closedSubscription;
  },
};
