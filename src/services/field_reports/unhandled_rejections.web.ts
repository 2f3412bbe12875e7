import { logger } from '@/di/logger';

/** Hears of every promise rejection that nothing handled: the browser's own event. */
export function onUnhandledRejection(report: (reason: unknown) => void): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    logger.error('unhandled promise rejection', event.reason);
    report(event.reason);
  });
}
