/*
 * Turns the screen and restores the system bars through Expo's modules. Only the orientation lock
 * is awaited by callers; the bar setters are called without waiting for anything.
 */
import { NavigationBar } from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
import { Platform } from 'react-native';

import type { SystemUi } from './types';

export const systemUi: SystemUi = {
  lockLandscapeRight: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE_RIGHT),
  async restoreSystemBarsDark() {
    setStatusBarHidden(false);
    setStatusBarStyle('dark');
    // iOS has no navigation bar, so only the status bar is set there.
    if (Platform.OS === 'android') {
      NavigationBar.setHidden(false);
      NavigationBar.setStyle('dark');
    }
  },
};
export type { SystemUi } from './types';
