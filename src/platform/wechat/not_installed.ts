import { EMPTY } from '@/utils/streams';

import type { WeChatSdk } from './types';

/** Where there is no WeChat: registration is refused, WeChat is "not installed", nothing is sent anywhere. */
export const notInstalledWeChat: WeChatSdk = {
  register: async () => false,
  isInstalled: async () => false,
  sendAuth: async () => false,
  authResponses: EMPTY,
  shareImage: async () => {
    throw new Error('WeChat is not installed');
  },
  shareWebPage: async () => {
    throw new Error('WeChat is not installed');
  },
};
