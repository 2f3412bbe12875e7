import { AppState, type AppStateStatus } from 'react-native';

import type { AppStateFacility } from './types';

// iOS reports "inactive" while the control centre or a call covers the app: not in front.
const isActive = (status: AppStateStatus) => status === 'active';

export const appState: AppStateFacility = {
  isForeground: () => isActive(AppState.currentState),
  onChange(listener) {
    let last = isActive(AppState.currentState);
    const subscription = AppState.addEventListener('change', (status) => {
      const foreground = isActive(status);
      if (foreground === last) return;
      last = foreground;
      listener(foreground);
    });
    return () => subscription.remove();
  },
};
export type { AppStateFacility } from './types';
