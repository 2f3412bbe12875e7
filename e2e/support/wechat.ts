import type { APIRequestContext, BrowserContext } from '@playwright/test';

import type { RecordedShare } from '../../dev/tools/wechat_stand_in';
import { expect } from './dev_stack';

export type { RecordedShare as WechatShare } from '../../dev/tools/wechat_stand_in';

let clientsHanded = 0;

/**
 * Makes the dev stack's WeChat stand-in "installed" (or not) for this browser context alone,
 * and names the context, so that its shares can be told from other tests' ones. Call it
 * before the app is opened: the app asks once, at start.
 */
export async function useWechatStandIn(context: BrowserContext, baseURL: string, installed = true): Promise<string> {
  clientsHanded += 1;
  const client = `e2e-${process.pid}-${clientsHanded}`;
  await context.addCookies([
    { name: 'devWechatInstalled', value: installed ? '1' : '0', url: baseURL },
    { name: 'devWechatClient', value: client, url: baseURL },
  ]);
  return client;
}

/** The shares that the browser context named `client` made, oldest first. */
export async function wechatShares(request: APIRequestContext, client: string): Promise<RecordedShare[]> {
  const response = await request.get(`/dev/wechat/shares?client=${encodeURIComponent(client)}`);
  expect(response.ok()).toBe(true);
  return (await response.json()) as RecordedShare[];
}
