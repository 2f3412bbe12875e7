/**
 * The app's one logger. Lines go to the console; tests (and anything else that
 * wants to watch the log) can add a sink. Secrets and personal data are masked
 * where a line is built, with the helpers of `log_mask`, never here.
 */
export type LogLevel = 'verbose' | 'debug' | 'info' | 'error';

export interface LogRecord {
  level: LogLevel;
  message: string;
  error?: unknown;
}

type Sink = (record: LogRecord) => void;

const sinks = new Set<Sink>();

function consoleSink({ level, message, error }: LogRecord): void {
  const line = `[${level}] ${message}`;
  const args: unknown[] = error === undefined ? [line] : [line, error];
  if (level === 'error') console.error(...args);
  else if (level === 'info') console.info(...args);
  else console.log(...args);
}

let writeToConsole = true;

function emit(level: LogLevel, message: string, error?: unknown): void {
  const record: LogRecord = error === undefined ? { level, message } : { level, message, error };
  if (writeToConsole) consoleSink(record);
  sinks.forEach((sink) => sink(record));
}

export const logger = {
  verbose: (message: string, error?: unknown) => emit('verbose', message, error),
  debug: (message: string, error?: unknown) => emit('debug', message, error),
  info: (message: string, error?: unknown) => emit('info', message, error),
  error: (message: string, error?: unknown) => emit('error', message, error),
  /** Adds a listener for every line; returns the function that removes it. */
  addSink(sink: Sink): () => void {
    sinks.add(sink);
    return () => sinks.delete(sink);
  },
  /** Tests turn the console off to keep their output readable. */
  setConsoleEnabled(enabled: boolean): void {
    writeToConsole = enabled;
  },
};

/** Work started and not awaited: its failure goes to the log instead of nowhere. */
export function runDetached(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => logger.error(`${what} failed`, error));
}
