// Used by the web forks only: a bundle of its own exists only in the web build.
import { type ComponentType, lazy, useContext } from 'react';

import { RenderAttempt } from './error_boundary';

/**
 * Code (or anything) fetched once and kept: `get` starts the fetch or joins it, `current` is what
 * arrived, if it has. A failed fetch is tried again by the next `get`.
 */
export function fetchedOnce<T>(fetch: () => Promise<T>): { get(): Promise<T>; current(): T | undefined } {
  let loading: Promise<T> | undefined;
  let loaded: T | undefined;
  const get = () =>
    (loading ??= fetch().then(
      (value) => (loaded = value),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return { get, current: () => loaded };
}

/**
 * A page whose code comes in a bundle of its own. Once the code is there the page is rendered
 * directly: a lazy page suspends on its first render even when its code has arrived, and React
 * holds a suspended page back for a while before it shows it. Code that could not be fetched
 * fails the render (the page's error boundary shows it); the boundary's next attempt, or the
 * page opened again, fetches it again.
 */
export function lazyPage(load: () => Promise<ComponentType>): { Page: ComponentType; prefetch(): Promise<void> } {
  const code = fetchedOnce(load);
  // A lazy component keeps its failure for good, so a failed one is replaced, but only for a
  // later render attempt: React renders the same attempt again once the fetch has settled, and
  // a new fetch then would go round for as long as the network is down.
  type Made = { Lazy: ComponentType; failed: boolean; attempt?: number };
  const make = (): Made => {
    const made: Made = {
      failed: false,
      Lazy: lazy(() =>
        code.get().then(
          (page) => ({ default: page }),
          (error: unknown) => {
            made.failed = true;
            throw error;
          },
        ),
      ),
    };
    return made;
  };
  let current = make();
  function Page() {
    const attempt = useContext(RenderAttempt);
    const Loaded = code.current();
    if (Loaded) return <Loaded />;
    if (current.failed && current.attempt !== attempt) current = make();
    current.attempt ??= attempt;
    const { Lazy } = current;
    return <Lazy />;
  }
  return { Page, prefetch: () => code.get().then(() => undefined) };
}
