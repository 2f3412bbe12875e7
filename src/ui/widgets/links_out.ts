import { logger, runDetached } from '@/di/logger';
import { openLinkBehindGate } from '@/ui/pages/parent_pages_later';

import { type NavigationDecision, shownAddress } from './navigation_decision';

/**
 * An address the view `who` did not load: the parental gate, then the system browser, when
 * it is one a parent may follow; otherwise it is dropped. Either way the log says so.
 */
export function sendOutOrDrop(who: string, url: string, decision: Exclude<NavigationDecision, 'load'>): void {
  if (decision === 'drop') {
    logger.info(`${who} asked for ${shownAddress(url)}: dropped, it is not opened in the app`);
    return;
  }
  logger.info(`${who} asked for ${shownAddress(url)}: not opened in the app, the parental gate first`);
  runDetached(
    openLinkBehindGate(url).then((opened) => {
      logger.info(opened ? `${shownAddress(url)} handed to the system` : `${shownAddress(url)} not opened: no parent`);
    }),
    `opening ${shownAddress(url)}`,
  );
}
