import { useEffect, useState } from 'react';

import { inNextTask } from '@/utils/next_task';

/**
 * True from the task after the one in which `on` became true, and from then on. In a browser the
 * game's frame is made in a task of its own, right after the one that shows the game page: each
 * task of the page's own stays short on a slow phone, and the frame's document starts as soon as
 * the page is shown.
 */
export function useInNextTask(on: boolean): boolean {
  const [reached, setReached] = useState(false);
  useEffect(() => {
    if (!on || reached) return undefined;
    let live = true;
    void inNextTask().then(() => live && setReached(true));
    return () => {
      live = false;
    };
  }, [on, reached]);
  return on && reached;
}
