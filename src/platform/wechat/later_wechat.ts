import { Subject } from '@/utils/streams';

import type { WeChatAuthResponse, WeChatSdk } from './types';

/**
 * A WeChat whose code is fetched when it is first used (in a browser, the dev stack's stand-in,
 * which no production build uses). Every call waits for it; a failed fetch fails the call, and the
 * next one fetches again. The authorisation responses come on `authResponses` as they would.
 */
export function laterWeChat(load: () => Promise<WeChatSdk>): WeChatSdk {
  const responses = new Subject<WeChatAuthResponse>();
  let sdk: Promise<WeChatSdk> | undefined;
  const get = () =>
    (sdk ??= load().then(
      (loaded) => {
        loaded.authResponses.subscribe((response) => responses.next(response));
        return loaded;
      },
      (error: unknown) => {
        sdk = undefined;
        throw error;
      },
    ));
  return {
    register: async (options) => (await get()).register(options),
    isInstalled: async () => (await get()).isInstalled(),
    sendAuth: async (request) => (await get()).sendAuth(request),
    authResponses: responses.asObservable(),
    shareImage: async (share) => (await get()).shareImage(share),
    shareWebPage: async (share) => (await get()).shareWebPage(share),
  };
}
