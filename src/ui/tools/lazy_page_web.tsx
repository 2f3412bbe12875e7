// Used by the web forks only: a bundle of its own exists only in the web build.
import { type ComponentType, lazy } from 'react';

/**
 * A page whose code comes in a bundle of its own. Once the code is there the page is rendered
 * directly: a lazy page suspends on its first render even when its code has arrived, and React
 * holds a suspended page back for a while before it shows it.
 */
export function lazyPage(load: () => Promise<ComponentType>): { Page: ComponentType; prefetch(): Promise<void> } {
  let loading: Promise<ComponentType> | undefined;
  let loaded: ComponentType | undefined;
  const fetchCode = () =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        // A failed fetch is tried again the next time.
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(() => fetchCode().then((page) => ({ default: page })));
  function Page() {
    const Shown = loaded ?? Lazy;
    return <Shown />;
  }
  return { Page, prefetch: () => fetchCode().then(() => undefined) };
}

/** Runs `work` when the browser is next idle (after the page has been drawn); returns what cancels it. */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(work, 200);
  return () => clearTimeout(timer);
}
