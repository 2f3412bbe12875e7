import { buildSettings } from '@/di/build_settings';
import { Env, Injector } from '@/di/dependency_injection';
import { resolveAppUrl } from '@/di/site_url_helper';
import { http } from '@/platform/http';

import { laterWeChat } from './later_wechat';
import { notInstalledWeChat } from './not_installed';
import type { WeChatSdk } from './types';

/**
 * There is no WeChat in a browser. A web build of the dev or test environment that
 * names the dev stack's stand-in plays WeChat there; every other one, and always a
 * production build, says WeChat is not installed. The stand-in's code is fetched when it is first
 * used, so that no build carries it in its start bundle.
 */
function webWeChat(): WeChatSdk {
  const standIn = buildSettings.wechatStandInUrl;
  if (standIn === '' || Injector.env === Env.pro || typeof document === 'undefined') return notInstalledWeChat;
  return laterWeChat(() =>
    import('./dev_stand_in').then((m) =>
      m.createDevStandInWeChat({ baseUrl: resolveAppUrl(standIn), transport: http, document }),
    ),
  );
}

export const wechat: WeChatSdk = webWeChat();
export type { WeChatAuthResponse, WeChatRegistration, WeChatSdk } from './types';
