import { type ComponentType, useEffect, useState } from 'react';
import type { ToastConfig, ToastShowParams } from 'react-native-toast-message';

import { whenIdle } from '@/utils/when_idle';

import { fetchedOnce } from './lazy_page_web';

type ToastModule = typeof import('react-native-toast-message');

/**
 * Toasts whose library is fetched when it is first needed, or ahead by a page that may show one
 * (`withToasts`). A toast asked for before the library is there waits for it and is shown as soon
 * as the host has it.
 */
export function lazyToasts(fetchLibrary: () => Promise<ToastModule>) {
  const onLoaded = new Set<(library: ToastModule) => void>();
  const library = fetchedOnce(() =>
    fetchLibrary().then((loaded) => {
      onLoaded.forEach((notify) => notify(loaded));
      return loaded;
    }),
  );
  let hostMounted = false;
  const waiting: ToastShowParams[] = [];

  const drain = () => {
    const loaded = library.current();
    if (!loaded || !hostMounted) return;
    for (const params of waiting.splice(0)) loaded.default.show(params);
  };

  function ToastHost({ config }: { config: ToastConfig }) {
    const [shown, setShown] = useState(library.current);
    useEffect(() => {
      const notify = (loaded: ToastModule) => setShown(() => loaded);
      onLoaded.add(notify);
      return () => void onLoaded.delete(notify);
    }, []);
    // The library's component registers itself while it mounts, before this effect runs.
    useEffect(() => {
      if (!shown) return;
      hostMounted = true;
      drain();
      return () => void (hostMounted = false);
    }, [shown]);
    if (!shown) return null;
    const Toast = shown.default;
    return <Toast config={config} />;
  }

  function showToast(params: ToastShowParams): void {
    waiting.push(params);
    if (library.current()) drain();
    else void library.get().then(drain, () => {});
  }

  /**
   * The page, with the toast library fetched once it has been up a moment and the browser is idle:
   * what it toasts then shows at once, even if the network has gone in the meantime.
   */
  function withToasts(Page: ComponentType): ComponentType {
    function WithToasts() {
      useEffect(() => {
        let cancel = () => {};
        const timer = setTimeout(() => (cancel = whenIdle(() => void library.get().catch(() => {}))), SETTLE_MS);
        return () => {
          clearTimeout(timer);
          cancel();
        };
      }, []);
      return <Page />;
    }
    WithToasts.displayName = `WithToasts(${Page.displayName ?? Page.name})`;
    return WithToasts;
  }

  return { ToastHost, showToast, withToasts };
}

/** A page opening (a game takes about a second on a phone) is not slowed by the library's fetch. */
const SETTLE_MS = 2000;

// In a browser the toast library comes in a bundle of its own: the start screen shows no toast.
export const { ToastHost, showToast, withToasts } = lazyToasts(() => import('react-native-toast-message'));
