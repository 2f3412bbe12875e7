/*
 * Reads a subject's current value during render and rerenders the component when that value
 * changes.
 */
import { useCallback, useSyncExternalStore } from 'react';

import type { BehaviorSubject } from '@/utils/streams';

/** The one bridge from the controllers' streams into React. */
export function useStream<T>(subject: BehaviorSubject<T>): T {
  // A new function on each render would make React resubscribe every time.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = subject.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [subject],
  );
  return useSyncExternalStore(subscribe, () => subject.getValue(), () => subject.getValue());
}
