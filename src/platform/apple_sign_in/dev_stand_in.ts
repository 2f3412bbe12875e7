import type { HttpFacility } from '@/platform/http/types';

import { type AppleCredential, AppleSignInCancelled } from './types';
import { standInSheetFrame } from '@/platform/stand_in/sheet_frame';

export interface DevStandInOptions {
  /** The stand-in's base on the dev stack, e.g. "http://127.0.0.1:8080/dev/apple". */
  baseUrl: string;
  transport: HttpFacility;
  /** Where Apple's sheet is shown; the browser's document. */
  document: Document;
}

let opened: { frame: HTMLIFrameElement; state: string; settle: (outcome: AppleCredential | Error) => void } | undefined;

/**
 * Sign in with Apple as the dev stack plays it, for the web builds of dev and test: the dev
 * stack's own sheet opens over the app, and its answer (a token minted by the dev portal, or a
 * cancel) comes back to the window that opened it, once.
 */
export function createDevStandInApple({ baseUrl, transport, document }: DevStandInOptions) {
  const window = document.defaultView!;
  const sheetOrigin = new URL(baseUrl, window.location.href).origin;

  function onMessage(event: MessageEvent) {
    if (!opened || event.origin !== sheetOrigin || event.source !== opened.frame.contentWindow) return;
    const data = event.data as {
      appleStandIn?: unknown;
      state?: unknown;
      identityToken?: unknown;
      authorizationCode?: unknown;
    } | null;
    if (data?.appleStandIn !== 'auth' || data.state !== opened.state) return;
    const { settle } = opened;
    close();
    const { identityToken, authorizationCode } = data;
    if (typeof identityToken === 'string' && typeof authorizationCode === 'string') {
      settle({ identityToken, authorizationCode });
    } else {
      settle(new AppleSignInCancelled());
    }
  }

  function close() {
    opened?.frame.remove();
    opened = undefined;
    window.removeEventListener('message', onMessage);
  }

  return {
    async signIn(): Promise<AppleCredential> {
      // A sheet that cannot be had would leave nothing to close: ask the dev stack first.
      const answer = await transport.request({ method: 'GET', url: `${baseUrl}/available`, headers: {} });
      if (answer.status !== 200) throw new Error(`the Apple stand-in answered ${answer.status}`);
      // A sheet left open by an earlier call ends as a cancel.
      if (opened) {
        const { settle } = opened;
        close();
        settle(new AppleSignInCancelled());
      }
      const state = Array.from(window.crypto.getRandomValues(new Uint8Array(16)), (b) =>
        b.toString(16).padStart(2, '0'),
      ).join('');
      const frame = standInSheetFrame(`${baseUrl}/authorize?state=${state}`, 'Apple 登录（开发替身）');
      return new Promise<AppleCredential>((resolve, reject) => {
        opened = {
          frame,
          state,
          settle: (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome)),
        };
        window.addEventListener('message', onMessage);
        document.body.appendChild(frame);
      });
    },
  };
}
