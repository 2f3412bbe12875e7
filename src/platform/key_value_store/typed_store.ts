import { logger } from '@/di/logger';

import type { KeyValueStore } from './types';

/** Where the typed store keeps its text: AsyncStorage on every target, a Map in tests. */
export interface RawStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
  clear(): Promise<void>;
}

type Kind = 'string' | 'int' | 'bool';

function matches(kind: Kind, value: unknown): boolean {
  if (kind === 'string') return typeof value === 'string';
  if (kind === 'bool') return typeof value === 'boolean';
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * Each value is stored as its JSON literal, so that its type survives a round
 * trip. A value of another type than asked for reads as absent, and says so.
 */
export function createTypedStore(raw: RawStore): KeyValueStore {
  async function read<T>(key: string, kind: Kind): Promise<T | undefined> {
    const text = await raw.getItem(key);
    if (text === null) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      value = text;
    }
    if (!matches(kind, value)) {
      logger.error(`stored value of "${key}" is not of type ${kind}; read as absent`);
      return undefined;
    }
    return value as T;
  }
  const write = (key: string, value: unknown) => raw.setItem(key, JSON.stringify(value));
  return {
    getString: (key) => read<string>(key, 'string'),
    getInt: (key) => read<number>(key, 'int'),
    getBool: (key) => read<boolean>(key, 'bool'),
    setString: (key, value) => write(key, value),
    setInt: (key, value) => {
      if (!Number.isInteger(value)) return Promise.reject(new TypeError(`"${key}" needs an integer`));
      return write(key, value);
    },
    setBool: (key, value) => write(key, value),
    remove: (key) => raw.removeItem(key),
    keys: async () => [...(await raw.getAllKeys())],
    clear: () => raw.clear(),
  };
}
