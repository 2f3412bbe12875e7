import { GlobalState } from '@/bloc/global_state';
import { buildSettings } from '@/di/build_settings';
import { os } from '@/platform/os';

/** What every event says of the app and the system it runs on, and nothing of the person. */
export interface AppFacts {
  appVersion: string;
  buildNumber: string;
  platform: string;
  osVersion: string;
}

export function appFacts(): AppFacts {
  return {
    appVersion: GlobalState.version ?? buildSettings.version,
    buildNumber: buildSettings.buildNumber,
    platform: os.name(),
    osVersion: os.version(),
  };
}
