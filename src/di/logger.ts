/**
 * The app's one logger. Lines go to the console; tests (and anything else that
 * wants to watch the log) can add a sink. Secrets and personal data are masked
 * where a line is built, with the helpers of `log_mask`, never here.
 *
 * Two rules hold for every line, whoever builds it: a production build writes only
 * errors to the console (dev and test builds write every level), and a line longer
 * than `LONG_LINE` carries only its beginning and its length, never a whole payload
 * such as a picture's Base64 text or a long answer of the portal.
 */
import { Env, Injector } from './dependency_injection';

export type LogLevel = 'verbose' | 'debug' | 'info' | 'error';

export interface LogRecord {
  level: LogLevel;
  message: string;
  error?: unknown;
}

type Sink = (record: LogRecord) => void;

/** A line, or what builds it when costly: it is then built only when someone reads it. */
export type LogText = string | (() => string);

/** Lines longer than this are cut to `KEPT_PREFIX` characters and their length. */
export const LONG_LINE = 400;
const KEPT_PREFIX = 200;

/** The line as it is written: whole when short, else its beginning and how long it was. */
export function cutLongLine(message: string): string {
  if (message.length <= LONG_LINE) return message;
  return `${message.slice(0, KEPT_PREFIX)}… (${message.length} chars)`;
}

/** Which levels reach the console in a build of this environment. */
export function writesToConsole(env: Env, level: LogLevel): boolean {
  return env !== Env.pro || level === 'error';
}

type ConsoleLike = Pick<Console, 'error' | 'info' | 'log'>;

export interface LoggerOptions {
  /** The build's environment, asked at every line. */
  env?: () => Env;
  console?: ConsoleLike;
}

export function createLogger({ env = () => Injector.env, console: out = console }: LoggerOptions = {}) {
  const sinks = new Set<Sink>();
  let consoleEnabled = true;

  function writeToConsole({ level, message, error }: LogRecord): void {
    const line = `[${level}] ${message}`;
    const args: unknown[] = error === undefined ? [line] : [line, error];
    if (level === 'error') out.error(...args);
    else if (level === 'info') out.info(...args);
    else out.log(...args);
  }

  function emit(level: LogLevel, text: LogText, error?: unknown): void {
    const toConsole = consoleEnabled && writesToConsole(env(), level);
    // A line that nobody reads is not built (a production build drops all but errors).
    if (!toConsole && sinks.size === 0) return;
    const message = cutLongLine(typeof text === 'function' ? text() : text);
    const record: LogRecord = error === undefined ? { level, message } : { level, message, error };
    if (toConsole) writeToConsole(record);
    sinks.forEach((sink) => sink(record));
  }

  return {
    verbose: (message: LogText, error?: unknown) => emit('verbose', message, error),
    debug: (message: LogText, error?: unknown) => emit('debug', message, error),
    info: (message: LogText, error?: unknown) => emit('info', message, error),
    error: (message: LogText, error?: unknown) => emit('error', message, error),
    /** Adds a listener for every line; returns the function that removes it. */
    addSink(sink: Sink): () => void {
      sinks.add(sink);
      return () => sinks.delete(sink);
    },
    /** Tests turn the console off to keep their output readable. */
    setConsoleEnabled(enabled: boolean): void {
      consoleEnabled = enabled;
    },
  };
}

export type Logger = ReturnType<typeof createLogger>;

export const logger: Logger = createLogger();

/** Work started and not awaited: its failure goes to the log instead of nowhere. */
export function runDetached(work: Promise<unknown>, what: string): void {
  work.catch((error: unknown) => logger.error(`${what} failed`, error));
}
