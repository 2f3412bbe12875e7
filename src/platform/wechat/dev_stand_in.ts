import type { HttpFacility } from '@/platform/http/types';
import { Subject } from '@/utils/streams';

import type { WeChatAuthResponse, WeChatSdk } from './types';
import { standInSheetFrame } from '@/platform/stand_in/sheet_frame';

/** A picture given as a data: URL is recorded by its kind and size, not its bytes. */
const MAX_RECORDED_REFERENCE = 2000;

export interface DevStandInOptions {
  /** The stand-in's base on the dev stack, e.g. "http://127.0.0.1:8080/dev/wechat". */
  baseUrl: string;
  transport: HttpFacility;
  /** Where the authorise sheet is shown; the browser's document. */
  document: Document;
}

/**
 * WeChat as the dev stack plays it, for the web build of the dev environment: it is
 * "installed" when the dev stack says so, an authorisation opens the dev stack's own
 * authorise sheet over the app, and every share is recorded at the dev stack.
 */
export function createDevStandInWeChat({ baseUrl, transport, document }: DevStandInOptions): WeChatSdk {
  const responses = new Subject<WeChatAuthResponse>();
  const window = document.defaultView!;
  const sheetOrigin = new URL(baseUrl, window.location.href).origin;
  let sheet: { frame: HTMLIFrameElement } | undefined;

  window.addEventListener('message', (event: MessageEvent) => {
    // Only the sheet this stand-in opened may answer, and only once.
    if (!sheet || event.origin !== sheetOrigin || event.source !== sheet.frame.contentWindow) return;
    const data = event.data as { wechatStandIn?: unknown; errCode?: unknown; code?: unknown; state?: unknown } | null;
    if (data?.wechatStandIn !== 'auth' || typeof data.errCode !== 'number') return;
    const state = typeof data.state === 'string' ? data.state : undefined;
    closeSheet();
    responses.next({ errCode: data.errCode, code: typeof data.code === 'string' ? data.code : undefined, state });
  });

  function closeSheet(): void {
    sheet?.frame.remove();
    sheet = undefined;
  }

  function openSheet(scope: string, state: string): void {
    closeSheet();
    const frame = standInSheetFrame(
      `${baseUrl}/authorize?scope=${encodeURIComponent(scope)}&state=${encodeURIComponent(state)}`,
      '微信授权（开发替身）',
    );
    document.body.appendChild(frame);
    sheet = { frame };
  }

  async function installed(): Promise<boolean> {
    try {
      const answer = await transport.request({ method: 'GET', url: `${baseUrl}/installed`, headers: {} });
      if (answer.status !== 200) return false;
      return (JSON.parse(new TextDecoder().decode(answer.body)) as { installed?: unknown }).installed === true;
    } catch {
      // No dev stack to say so: no WeChat.
      return false;
    }
  }

  async function record(share: Record<string, string>): Promise<void> {
    const answer = await transport.request({
      method: 'POST',
      url: `${baseUrl}/shares`,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(share),
    });
    if (answer.status !== 200) throw new Error(`the WeChat stand-in answered ${answer.status}`);
  }

  return {
    register: async () => true,
    isInstalled: installed,
    async sendAuth({ scope, state }) {
      if (!(await installed())) return false;
      openSheet(scope, state ?? '');
      return true;
    },
    authResponses: responses.asObservable(),
    async shareImage({ image, thumbnail, title, description, transaction, scene }) {
      await record({ kind: 'image', target: recordable(image), thumbnail, title, description, transaction, scene });
    },
    async shareWebPage({ url, thumbnail, title, description, transaction, scene }) {
      await record({ kind: 'webPage', target: url, thumbnail, title, description, transaction, scene });
    },
  };
}

function recordable(reference: string): string {
  if (reference.length <= MAX_RECORDED_REFERENCE) return reference;
  const kind = reference.startsWith('data:') ? reference.slice(0, reference.indexOf(',') + 1) : reference.slice(0, 100);
  return `${kind}… (${reference.length} characters)`;
}
