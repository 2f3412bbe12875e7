import { consentGate } from '@/bloc/consent_gate';
import { appState } from '@/platform/app_state';

import { eventReporter } from './event_reporter';
import { onUnhandledRejection } from './unhandled_rejections';

/**
 * Field reports for this start: unhandled rejections are reported; the queue is sent once the
 * consent is known (at start or when it is given), whenever the app comes back to the front and,
 * in a browser, when the connection comes back.
 */
export function installFieldReports(screen: () => string): void {
  eventReporter.screen = screen;
  onUnhandledRejection((reason) => void eventReporter.failure('unhandledRejection', reason));
  consentGate.afterConsent('sending the queued events', () => eventReporter.flush());
  appState.onChange((foreground) => {
    if (foreground) void eventReporter.flush();
  });
  if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
    window.addEventListener('online', () => void eventReporter.flush());
  }
}
