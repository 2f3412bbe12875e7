import { GlobalState } from '@/bloc/global_state';
import { logger } from '@/di/logger';
import { MASK, maskName } from '@/di/log_mask';
import { SiteUrlHelper } from '@/di/site_url_helper';
import { os } from '@/platform/os';
import { encodeQueryComponent, formatLocalTime, generateVirtualToken } from '@/utils/utils';

/**
 * The game's address with everything it needs to know about the player and the device,
 * read from GlobalState at this moment. Each value is escaped as a query component.
 */
export function buildGameUrl(now: Date = new Date()): string {
  const auth = GlobalState.authData;
  const userId = auth?.userId ?? '';
  const params: [name: string, value: string][] = [
    ['scene', 'gameScene'],
    ['Authorization', auth?.authToken ?? ''],
    ['courseId', GlobalState.game_item_id],
    ['MAC', 'MAC'],
    ['userName', auth?.userName ?? ''],
    ['userId', userId],
    ['platform', os.name()],
    ['time', formatLocalTime(now)],
    ['isShowH5Home', 'false'],
    ['isAppLoadCoCos', 'true'],
    ['deviceId', GlobalState._deviceId ?? 'null'],
    ['channelId', GlobalState.channelId ?? 'null'],
    ['vesion', GlobalState.version ?? 'null'],
    ['virtualToken', generateVirtualToken(userId)],
  ];
  const query = (masked: boolean) =>
    params
      .map(([name, value]) => {
        if (!masked || value === '') return `${name}=${encodeQueryComponent(value)}`;
        if (name === 'Authorization' || name === 'virtualToken') return `${name}=${MASK}`;
        if (name === 'userName') return `${name}=${encodeQueryComponent(maskName(value))}`;
        return `${name}=${encodeQueryComponent(value)}`;
      })
      .join('&');
  const base = SiteUrlHelper.getGameUrl();
  logger.debug(() => `game url=${base}/?${query(true)}`);
  return `${base}/?${query(false)}`;
}

/** Makes the player's virtual token ahead, while nothing else runs, so that opening the game does not wait for it. */
export function warmGameUrl(): void {
  generateVirtualToken(GlobalState.authData?.userId ?? '');
}
