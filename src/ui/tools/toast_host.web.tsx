import { useEffect, useState } from 'react';
import type { ToastConfig, ToastShowParams } from 'react-native-toast-message';

import { CentredToastHost } from './centred_toast';
import { fetchedOnce } from './lazy_page_web';

type ToastModule = typeof import('react-native-toast-message');

/**
 * Toasts whose library is fetched when it is first needed, or ahead (`prefetch`). The library's
 * host is drawn only from the first toast on: fetched ahead, the library waits unseen, and nothing
 * of it is laid out or animated under the page. A toast asked for before the library is there
 * waits for it and is shown as soon as the host has it.
 */
export function lazyToasts(fetchLibrary: () => Promise<ToastModule>) {
  const library = fetchedOnce(fetchLibrary);
  const onWanted = new Set<(library: ToastModule) => void>();
  let hostMounted = false;
  /** A toast has been asked for: from then on the host draws the library's component. */
  let wanted = false;
  const waiting: ToastShowParams[] = [];

  const drain = () => {
    const loaded = library.current();
    if (!loaded || !hostMounted) return;
    for (const params of waiting.splice(0)) loaded.default.show(params);
  };
  const arrived = () => {
    const loaded = library.current();
    if (!loaded) return;
    // The first toast has the host draw the library; once it is drawn, a toast only goes to it.
    if (!hostMounted) onWanted.forEach((notify) => notify(loaded));
    drain();
  };

  function ToastHost({ config }: { config: ToastConfig }) {
    const [shown, setShown] = useState(() => (wanted ? library.current() : undefined));
    useEffect(() => {
      const notify = (loaded: ToastModule) => setShown(() => loaded);
      onWanted.add(notify);
      return () => void onWanted.delete(notify);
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

  /** The library's toasts, when one has been asked for, and the app's own centred ones. */
  function Toasts({ config }: { config: ToastConfig }) {
    return (
      <>
        <ToastHost config={config} />
        <CentredToastHost />
      </>
    );
  }

  /** Fetches the library ahead (a failure is tried again by the next toast). */
  const prefetch = () => void library.get().catch(() => {});

  function showToast(params: ToastShowParams): void {
    waiting.push(params);
    wanted = true;
    if (library.current()) arrived();
    else void library.get().then(arrived, () => {});
  }

  return { ToastHost: Toasts, showToast, prefetch };
}

// In a browser the toast library comes in a bundle of its own: the start screen shows no toast.
export const { ToastHost, showToast } = lazyToasts(() => import('react-native-toast-message'));
