import { NativeModules, Platform } from 'react-native';

import type { WeChatSdk } from './types';

/**
 * The WeChat open SDK is a native library linked into the Android and iOS builds
 * (module "WeChat"). A build without it says so by failing every call, never by
 * pretending that WeChat answered.
 */
interface NativeWeChat {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWXAppInstalled(): Promise<boolean>;
}

function native(): NativeWeChat {
  const module = NativeModules.WeChat as NativeWeChat | undefined;
  if (!module) throw new Error('the WeChat SDK is not linked into this build');
  return module;
}

export const wechat: WeChatSdk = {
  async register({ appId, universalLink, doOnAndroid, doOnIOS }) {
    const wanted = Platform.OS === 'ios' ? doOnIOS : doOnAndroid;
    if (!wanted) return false;
    return native().registerApp(appId, universalLink);
  },
  isInstalled: async () => native().isWXAppInstalled(),
};
export type { WeChatRegistration, WeChatSdk } from './types';
