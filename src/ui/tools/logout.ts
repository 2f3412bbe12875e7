import { GlobalState } from '@/bloc/global_state';
import { Routes } from '@/ui/routes';

import { centredToast, push } from './navigator';

/** Long enough for the rest of a double or triple tap to land on the old page. */
export const TAP_SETTLE_MS = 400;

/**
 * Logging out: the account's data goes, the session starts again as a guest, and a new
 * start screen opens on top (completing when it closes). The new screen comes a moment
 * after the steps, so that the second tap of a double tap cannot land on its 开始.
 */
export async function logOutAndStartAgain(said?: string): Promise<void> {
  await GlobalState.clearLocalData();
  await GlobalState.init();
  // What the person is told once the steps are done (退出账号's own words; a deletion said its own).
  if (said !== undefined) centredToast(said);
  await new Promise((resolve) => setTimeout(resolve, TAP_SETTLE_MS));
  await push(Routes.home);
}
