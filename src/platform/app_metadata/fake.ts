/*
 * Answers both metadata questions from values fixed when the fake is made.
 */
import type { AppMetadata } from './types';

export function createFakeAppMetadata(metadata: Record<string, string | undefined>, version = '1.2.3'): AppMetadata {
  return { manifestMetadata: async () => metadata, packageVersion: async () => version };
}
