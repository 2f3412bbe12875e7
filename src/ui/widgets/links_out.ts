import { logger, runDetached } from '@/di/logger';
import { openLinkBehindGate } from '@/ui/pages/parent_pages_later';

import { type NavigationDecision, shownAddress } from './navigation_decision';

/**
 * An address the view `who` did not load: the parental gate, then the system browser, when
 * it is one a parent may follow; otherwise it is dropped. Either way the log says so.
 */
export function sendOutOrDrop(who: string, url: string, decision: Exclude<NavigationDecision, 'load'>): void {
  const shown = shownAddress(url);
  if (decision === 'drop') {
    logger.info(`${who} asked for ${shown}: dropped, it is not opened in the app`);
    return;
  }
  logger.info(`${who} asked for ${shown}: not opened in the app, the parental gate first`);
  runDetached(
    openLinkBehindGate(url).then((opened) => {
      logger.info(opened ? `${shown} handed to the system` : `${shown} not opened: no parent`);
    }),
    `opening ${shown}`,
  );
}
