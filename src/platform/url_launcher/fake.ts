/*
 * Records each address, even when canOpen is false and the attempt reports failure.
 */
import type { UrlLauncher } from './types';

export function createFakeUrlLauncher(canOpen = true) {
  const opened: string[] = [];
  const launcher: UrlLauncher & { opened: string[] } = {
    opened,
    async open(url) {
      opened.push(url);
      return canOpen;
    },
  };
  return launcher;
}
