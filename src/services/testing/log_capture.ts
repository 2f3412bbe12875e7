import { logger } from '@/di/logger';

/** Collects every log line (with its error's text) from now until `stop`. */
export function captureLog() {
  const lines: string[] = [];
  const stop = logger.addSink(({ message, error }) => {
    lines.push(error === undefined ? message : `${message} ${String(error)}`);
  });
  return {
    lines,
    stop,
    /** The lines that contain any of the given secrets. */
    leaking: (secrets: string[]) => lines.filter((line) => secrets.some((secret) => line.includes(secret))),
  };
}
