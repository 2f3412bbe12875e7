import { buildSettings } from '@/di/build_settings';
import { os } from '@/platform/os';

import { scriptFilesServedOn } from './script_files';

/** Whether this build's game page loads the app's scripts as script files (`scriptFilesServedOn`). */
export function scriptFilesServed(): boolean {
  return scriptFilesServedOn(os.name(), buildSettings.engineScriptFile);
}
