/*
 * Keeps an in-memory WeChat for tests: calls are pushed to arrays a test can read, and what they
 * answer is read from the mutable `control` object at call time. A request and its response are
 * not linked: `sendAuth` reports only the hand-over, and a response goes out when the test calls
 * `respond`.
 */
import { Subject } from '@/utils/streams';

import type { WeChatAuthResponse, WeChatImageShare, WeChatRegistration, WeChatSdk, WeChatWebPageShare } from './types';

/**
 * A WeChat that records what it is asked. `control.sendAuthAnswers` lists what the next
 * authorisation requests answer (then true); `respond` plays WeChat's answer to one.
 */
export function createFakeWeChat(installed = true) {
  const responses = new Subject<WeChatAuthResponse>();
  const control = { installed, sendAuthAnswers: [] as (boolean | Error)[], registerAnswer: true as boolean | Error };
  const registrations: WeChatRegistration[] = [];
  const authRequests: { scope: string; state?: string }[] = [];
  const imageShares: WeChatImageShare[] = [];
  const webPageShares: WeChatWebPageShare[] = [];
  const sdk: WeChatSdk & {
    control: typeof control;
    registrations: WeChatRegistration[];
    authRequests: typeof authRequests;
    imageShares: WeChatImageShare[];
    webPageShares: WeChatWebPageShare[];
    respond(response: WeChatAuthResponse): void;
    reset(): void;
  } = {
    control,
    registrations,
    authRequests,
    imageShares,
    webPageShares,
    async register(options) {
      registrations.push(options);
      if (control.registerAnswer instanceof Error) throw control.registerAnswer;
      return control.registerAnswer;
    },
    isInstalled: async () => control.installed,
    async sendAuth(request) {
      authRequests.push(request);
      // Queued answers are used up in order. With [false] queued, the first request gives false
      // and the second, finding the list empty, gives true; `??` rather than `||` is what lets the
      // false through.
      const answer = control.sendAuthAnswers.shift() ?? true;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    authResponses: responses.asObservable(),
    async shareImage(share) {
      imageShares.push(share);
    },
    async shareWebPage(share) {
      webPageShares.push(share);
    },
    respond: (response) => responses.next(response),
    reset() {
      // `installed` is the argument the fake was created with, not the current control value.
      // Lists and control are changed in place, so references held by a test stay valid.
      Object.assign(control, { installed, sendAuthAnswers: [], registerAnswer: true });
      for (const list of [registrations, authRequests, imageShares, webPageShares]) list.length = 0;
    },
  };
  return sdk;
}
