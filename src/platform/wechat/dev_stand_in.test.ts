/**
 * @jest-environment jsdom
 */
import { URL } from 'node:url';
import { TextDecoder, TextEncoder } from 'node:util';

import { createFakeHttp, textResponse } from '@/platform/http/fake';
import type { HttpRequest } from '@/platform/http/types';

import { createDevStandInWeChat } from './dev_stand_in';
import type { WeChatAuthResponse } from './types';

// jsdom under React Native's jest setup lacks these browser globals.
Object.assign(globalThis, { URL, TextDecoder, TextEncoder });

const BASE = `${window.location.origin}/dev/wechat`;

function standIn(installed: boolean | Error, shareStatus = 200) {
  const http = createFakeHttp((request: HttpRequest) => {
    if (request.url === `${BASE}/installed`) {
      if (installed instanceof Error) throw installed;
      return textResponse(200, JSON.stringify({ installed }), 'application/json');
    }
    return textResponse(shareStatus, '{}', 'application/json');
  });
  const sdk = createDevStandInWeChat({ baseUrl: BASE, transport: http, document });
  const responses: WeChatAuthResponse[] = [];
  sdk.authResponses.subscribe((response) => responses.push(response));
  return { sdk, http, responses };
}

/**
 * Looked up afresh at each call, since the frame comes and goes; null means that no sheet is open.
 */
const sheetFrame = () => document.querySelector<HTMLIFrameElement>('iframe[title="微信授权（开发替身）"]');

/**
 * Dispatches the event itself instead of calling postMessage, so that a test can choose the
 * sending window and the origin, and the listener has run by the time this returns.
 */
function post(data: unknown, from: Window | null, origin = window.location.origin) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: from }));
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the WeChat stand-in in the browser', () => {
  it.each([
    ['says it is not there', false],
    ['cannot be reached', new Error('connection refused')],
  ])('takes no request and opens nothing when the dev stack %s', async (_, installed) => {
    const { sdk } = standIn(installed);
    await expect(sdk.isInstalled()).resolves.toBe(false);
    // sendAuth asks the dev stack again by itself, and a failed request counts as "not installed",
    // so this resolves to false and does not reject.
    await expect(sdk.sendAuth({ scope: 'snsapi_userinfo', state: 's1' })).resolves.toBe(false);
    expect(sheetFrame()).toBeNull();
  });

  it('opens the sheet and takes its answer only from that sheet, on the dev stack origin, once', async () => {
    const { sdk, responses } = standIn(true);
    await expect(sdk.sendAuth({ scope: 'snsapi_userinfo', state: 'a&b' })).resolves.toBe(true);
    const frame = sheetFrame()!;
    // The ampersand must arrive as %26; unescaped, it would end the state after "a".
    expect(frame.getAttribute('src')).toBe(`${BASE}/authorize?scope=snsapi_userinfo&state=a%26b`);

    const granted = { wechatStandIn: 'auth', errCode: 0, code: 'c1', state: 'a&b' };
    // Each of these three fails one check: the first comes from the page and not the sheet, the
    // second from another origin, the third lacks the wechatStandIn mark. None may reach the
    // subscriber or close the sheet.
    post(granted, window);
    post(granted, frame.contentWindow, 'http://elsewhere.example');
    post({ errCode: 0, code: 'c1', state: 'a&b' }, frame.contentWindow);
    expect(responses).toEqual([]);
    expect(sheetFrame()).not.toBeNull();

    // The first answer closes the sheet before it is passed on, so the second finds no open sheet
    // and is dropped.
    post(granted, frame.contentWindow);
    post(granted, frame.contentWindow);
    expect(responses).toEqual([{ errCode: 0, code: 'c1', state: 'a&b' }]);
    expect(sheetFrame()).toBeNull();
  });

  it('records each share at the dev stack, a large picture by its kind and size', async () => {
    const { sdk, http } = standIn(true);
    const common = { thumbnail: 'assets://game/puppy.png', title: '星芽岛', description: 'd', transaction: 'text', scene: 'session' as const };
    await sdk.shareWebPage({ url: 'http://127.0.0.1/game/?scene=gameScene', ...common });
    // The prefix up to the comma has 22 characters, which with 5000 of data makes 5022. That is
    // over the limit of 2000, so only the prefix and the length are recorded.
    await sdk.shareImage({ image: `data:image/png;base64,${'A'.repeat(5000)}`, ...common });

    const posted = http.requests.filter((r) => r.method === 'POST');
    expect(posted.map((r) => r.url)).toEqual([`${BASE}/shares`, `${BASE}/shares`]);
    expect(posted.map((r) => JSON.parse(r.body as string))).toEqual([
      { kind: 'webPage', target: 'http://127.0.0.1/game/?scene=gameScene', ...common },
      { kind: 'image', target: 'data:image/png;base64,… (5022 characters)', ...common },
    ]);
  });

  it('fails a share that the dev stack did not take', async () => {
    // The dev stack is reachable here, but a status other than 200 must turn into a rejection that
    // names it.
    const { sdk } = standIn(true, 500);
    await expect(
      sdk.shareWebPage({ url: 'http://x/', thumbnail: '', title: '', description: '', transaction: 'text', scene: 'session' }),
    ).rejects.toThrow('answered 500');
  });
});
