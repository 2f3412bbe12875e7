// Used by the web forks only: a bundle of its own exists only in the web build.
import { type ComponentType, lazy } from 'react';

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
 * holds a suspended page back for a while before it shows it.
 */
export function lazyPage(load: () => Promise<ComponentType>): { Page: ComponentType; prefetch(): Promise<void> } {
  const code = fetchedOnce(load);
  const Lazy = lazy(() => code.get().then((page) => ({ default: page })));
  function Page() {
    const Shown = code.current() ?? Lazy;
    return <Shown />;
  }
  return { Page, prefetch: () => code.get().then(() => undefined) };
}
