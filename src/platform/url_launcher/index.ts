/*
 * Hands addresses to the operating system and turns a failure into a logged false, so callers need
 * no catch.
 */
import { Linking } from 'react-native';

import { logger } from '@/di/logger';

import type { UrlLauncher } from './types';

export const urlLauncher: UrlLauncher = {
  async open(url) {
    try {
      // Without the await, a rejection would escape the catch and true would be returned
      // regardless.
      await Linking.openURL(url);
      return true;
    } catch (error) {
      logger.error(`cannot open ${url}`, error);
      return false;
    }
  },
};
export type { UrlLauncher } from './types';
