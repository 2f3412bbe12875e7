import { Platform } from 'react-native';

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
    osVersion: osVersion(),
  };
}

/** Android's API level, iOS's version; in a browser the system's name and version from its user agent. */
function osVersion(): string {
  if (os.name() !== 'web') return String(Platform.Version ?? '');
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  const found =
    /(Android) ([\d.]+)/.exec(agent) ??
    /(iPhone OS|CPU OS) ([\d_]+)/.exec(agent) ??
    /(Windows NT) ([\d.]+)/.exec(agent) ??
    /(Mac OS X) ([\d_]+)/.exec(agent) ??
    /(Linux|CrOS)/.exec(agent);
  return found ? [found[1], found[2]?.replace(/_/g, '.')].filter(Boolean).join(' ') : '';
}
