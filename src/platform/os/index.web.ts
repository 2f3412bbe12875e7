/*
 * Reads the browser's globals at each call, with null or an empty agent where they do not exist,
 * and works the system out of the user agent.
 */
import type { OsFacility } from './types';

export const os: OsFacility = {
  name: () => 'web',
  pageOrigin: () => (typeof window === 'undefined' ? null : window.location.origin),
  version: () => systemOfAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent),
};

/** The system's name and version as a user agent gives them: "Android 14", "iOS 17.4", "Linux". */
export function systemOfAgent(agent: string): string {
  const ios = /(?:iPhone OS|CPU OS) ([\d_]+)/.exec(agent);
  if (ios) return `iOS ${ios[1]!.replace(/_/g, '.')}`;
  // The first match wins, so Linux comes last: "Linux; Android 14" must give "Android 14".
  const found =
    /(Android) ([\d.]+)/.exec(agent) ??
    /(Windows NT) ([\d.]+)/.exec(agent) ??
    /(Mac OS X) ([\d_]+)/.exec(agent) ??
    /(CrOS|Linux)/.exec(agent);
  if (!found) return '';
  return found[2] === undefined ? found[1]! : `${found[1]} ${found[2].replace(/_/g, '.')}`;
}
