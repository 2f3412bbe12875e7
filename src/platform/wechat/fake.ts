import type { WeChatRegistration, WeChatSdk } from './types';

export function createFakeWeChat(installed = true) {
  const registrations: WeChatRegistration[] = [];
  const sdk: WeChatSdk & { registrations: WeChatRegistration[] } = {
    registrations,
    async register(options) {
      registrations.push(options);
      return true;
    },
    isInstalled: async () => installed,
  };
  return sdk;
}
