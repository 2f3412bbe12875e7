import type { WeChatSdk } from './types';

// There is no WeChat in a browser: registration is refused and WeChat is "not installed".
export const wechat: WeChatSdk = {
  register: async () => false,
  isInstalled: async () => false,
};
export type { WeChatRegistration, WeChatSdk } from './types';
