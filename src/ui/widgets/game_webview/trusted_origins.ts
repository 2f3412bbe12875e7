import { buildSettings } from '@/di/build_settings';
import { SiteUrlHelper } from '@/di/site_url_helper';
import { originOf } from '@/utils/origin';

/**
 * The only origins whose pages may use the bridge and receive the session: the game URL's
 * own and the build's further ones ("gameTrustedOrigins", for a CDN or an https move).
 */
export function trustedGameOrigins(
  gameUrl: string = SiteUrlHelper.getGameUrl(),
  further: string = buildSettings.gameTrustedOrigins,
): readonly string[] {
  const listed = further.split(/[\s,]+/).map(originOf);
  const origins = [originOf(gameUrl), ...listed].filter((o): o is string => o !== null);
  return [...new Set(origins)];
}

/** True when the address is on one of the trusted origins. */
export function isTrustedOrigin(origins: readonly string[], url: string | null | undefined): boolean {
  const origin = originOf(url);
  return origin !== null && origins.includes(origin);
}
