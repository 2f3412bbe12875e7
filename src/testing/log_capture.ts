import { logger, type LogRecord } from '@/di/logger';

/** Collects every log line written while a test runs. */
export function captureLogs() {
  const records: LogRecord[] = [];
  const stop = logger.addSink((record) => records.push(record));
  return {
    records,
    stop,
    lines: () => records.map((r) => `${r.level} ${r.message}${r.error === undefined ? '' : ` ${String(r.error)}`}`),
    /** Each message with its error's text, as a reader of the log sees it. */
    messages: () => records.map((r) => (r.error === undefined ? r.message : `${r.message} ${String(r.error)}`)),
    /** The lines that contain any of the given secrets. */
    leaking(secrets: readonly string[]) {
      return this.messages().filter((line) => secrets.some((secret) => line.includes(secret)));
    },
    has: (level: LogRecord['level'], message: string) =>
      records.some((r) => r.level === level && r.message === message),
  };
}
