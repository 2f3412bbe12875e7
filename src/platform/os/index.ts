/*
 * Answers from React Native's Platform; whatever is not ios counts as android.
 */
import { Platform } from 'react-native';

import type { OsFacility, OsName } from './types';

export const os: OsFacility = {
  name: () => (Platform.OS === 'ios' ? 'ios' : 'android') as OsName,
  pageOrigin: () => null,
  version: () => String(Platform.Version ?? ''),
};
