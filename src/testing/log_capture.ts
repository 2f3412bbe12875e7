import { logger, type LogRecord } from '@/di/logger';

/** Collects every log line written while a test runs. */
export function captureLogs() {
  const records: LogRecord[] = [];
  const stop = logger.addSink((record) => records.push(record));
  return {
    records,
    stop,
    lines: () => records.map((r) => `${r.level} ${r.message}${r.error === undefined ? '' : ` ${String(r.error)}`}`),
    has: (level: LogRecord['level'], message: string) => records.some((r) => r.level === level && r.message === message),
  };
}
