import { logger } from '@/di/logger';

interface HermesTracker {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
}

/**
 * Hears of every promise rejection that nothing handled. Hermes tracks them only when asked (React
 * Native asks in a debug build only, for its warning): this asks in every build; the rejection is
 * logged, as the debug build's warning did, and handed on.
 */
export function onUnhandledRejection(report: (reason: unknown) => void): void {
  const hermes = (globalThis as { HermesInternal?: HermesTracker }).HermesInternal;
  if (!hermes?.enablePromiseRejectionTracker) {
    logger.info('no promise rejection tracker on this engine');
    return;
  }
  hermes.enablePromiseRejectionTracker({
    allRejections: true,
    onUnhandled: (id, rejection) => {
      logger.error(`unhandled promise rejection (id ${id})`, rejection);
      report(rejection);
    },
    onHandled: (id) => logger.info(`promise rejection ${id} was handled later`),
  });
}
