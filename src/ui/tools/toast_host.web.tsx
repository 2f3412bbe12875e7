import { useEffect, useState } from 'react';
import type { ToastConfig, ToastShowParams } from 'react-native-toast-message';

import { whenIdle } from './lazy_page_web';

type ToastModule = typeof import('react-native-toast-message');

/**
 * Toasts whose library is fetched when it is first needed, or once the page is idle. A toast
 * asked for before the library is there waits for it and is shown as soon as the host has it.
 */
export function lazyToasts(fetchLibrary: () => Promise<ToastModule>) {
  let loaded: ToastModule | undefined;
  let loading: Promise<ToastModule> | undefined;
  let hostMounted = false;
  const waiting: ToastShowParams[] = [];
  const onLoaded = new Set<() => void>();

  const load = () =>
    (loading ??= fetchLibrary().then(
      (library) => {
        loaded = library;
        onLoaded.forEach((notify) => notify());
        return library;
      },
      (error: unknown) => {
        // A failed fetch is tried again by the next toast.
        loading = undefined;
        throw error;
      },
    ));

  const drain = () => {
    if (!loaded || !hostMounted) return;
    for (const params of waiting.splice(0)) loaded.default.show(params);
  };

  function ToastHost({ config }: { config: ToastConfig }) {
    const [library, setLibrary] = useState(loaded);
    useEffect(() => {
      const notify = () => setLibrary(loaded);
      onLoaded.add(notify);
      const cancel = whenIdle(() => void load().catch(() => {}));
      return () => {
        cancel();
        onLoaded.delete(notify);
      };
    }, []);
    // The library's component registers itself while it mounts, before this effect runs.
    useEffect(() => {
      if (!library) return;
      hostMounted = true;
      drain();
      return () => void (hostMounted = false);
    }, [library]);
    if (!library) return null;
    const Toast = library.default;
    return <Toast config={config} />;
  }

  function showToast(params: ToastShowParams): void {
    waiting.push(params);
    if (loaded) drain();
    else void load().then(drain, () => {});
  }

  return { ToastHost, showToast };
}

// In a browser the toast library comes in a bundle of its own, after the start screen: no toast is
// shown before the first tap.
export const { ToastHost, showToast } = lazyToasts(() => import('react-native-toast-message'));
