import { notInstalledWeChat } from './not_installed';
import type { WeChatSdk } from './types';

// There is no WeChat in a browser.
export const wechat: WeChatSdk = notInstalledWeChat;
export type { WeChatAuthResponse, WeChatRegistration, WeChatSdk } from './types';
