import { GlobalState } from '@/bloc/global_state';
import { Routes } from '@/ui/routes';

import { centredToast, push } from './navigator';

/**
 * How long no tap must have come down before a new page may take taps: longer than the gap
 * between the taps of a double or triple tap (up to about 350 ms), with room for a busy phone.
 */
export const TAP_SETTLE_MS = 600;

/**
 * When the last tap came down on the page that starts a logout (it hears them with
 * `tapWatchProps`, even on its busy buttons). However many taps a burst has, the
 * burst is over only once none has come for `TAP_SETTLE_MS`.
 */
export class TapSettle {
  private lastTapAt = Number.NEGATIVE_INFINITY;

  readonly noteTap = (): void => {
    this.lastTapAt = Date.now();
  };

  /** Resolves once no tap has come down for `TAP_SETTLE_MS`. */
  async untilSettled(): Promise<void> {
    for (let wait = this.remaining(); wait > 0; wait = this.remaining()) {
      await new Promise((resolve) => setTimeout(resolve, wait));
    }
  }

  private remaining(): number {
    return this.lastTapAt + TAP_SETTLE_MS - Date.now();
  }
}

/**
 * Logging out: the account's data goes, the session starts again as a guest, and a new
 * start screen opens on top (completing when it closes). The new screen comes only once
 * the taps on the old page have stopped, so that no tap of a double or triple tap lands
 * on its 开始: starting a game takes a tap of its own.
 */
export async function logOutAndStartAgain(taps: TapSettle = new TapSettle(), said?: string): Promise<void> {
  // The tap that started this counts, even one that came by a key or a screen reader.
  taps.noteTap();
  await GlobalState.clearLocalData();
  await GlobalState.init();
  // What the person is told once the steps are done (退出账号's own words; a deletion says its own).
  if (said !== undefined) centredToast(said);
  await taps.untilSettled();
  await push(Routes.home);
}
