/**
 * The app's one logger. Lines go to the console; tests (and anything else that
 * wants to watch the log) can add a sink. Secrets are masked where a line is
 * built, with `maskSecret` or `maskJsonMembers`, never here.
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

export const MASK = '******';

/** The mask for one secret value; absent stays visible as absent. */
export function maskSecret(value: string | null | undefined): string {
  return value === null || value === undefined ? String(value) : MASK;
}

/**
 * Masks the values of the named members anywhere in a JSON text, at any depth.
 * Text that is not JSON is returned unchanged only if it names none of the keys;
 * otherwise the quoted values after those keys are masked by pattern.
 */
export function maskJsonMembers(jsonText: string, keys: readonly string[]): string {
  try {
    const value: unknown = JSON.parse(jsonText);
    return JSON.stringify(maskValue(value, new Set(keys)));
  } catch {
    let out = jsonText;
    for (const key of keys) {
      const pattern = new RegExp(`("${escapeRegExp(key)}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'g');
      out = out.replace(pattern, `$1"${MASK}"`);
    }
    return out;
  }
}

function maskValue(value: unknown, keys: Set<string>): unknown {
  if (Array.isArray(value)) return value.map((v) => maskValue(v, keys));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = keys.has(k) && v !== null && v !== undefined ? MASK : maskValue(v, keys);
    }
    return out;
  }
  return value;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
