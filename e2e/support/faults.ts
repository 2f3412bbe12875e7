import type { APIRequestContext, BrowserContext } from '@playwright/test';

import type { FaultKind } from '../../dev/tools/fault_switch';
import { expect } from './dev_stack';

export type { FaultKind } from '../../dev/tools/fault_switch';

/** The portal's paths the app's flows call. */
export const Portal = {
  sendCode: '/api/portal/user/register/sendVerifyCode',
  login: '/api/portal/user/login',
  register: '/api/portal/user/register/register',
  resetPassword: '/api/portal/user/getBackPasswordByMobile',
  wechatLogin: '/api/portal/user/wechat/wechatLogin',
  addresses: '/api/portal/logistics/address/addressesPageQuery',
  addAddress: '/api/portal/logistics/address/addAddress',
  updateAddress: '/api/portal/logistics/address/updateAddress',
  provinces: '/api/portal/logistics/location/queryFirstLevelAddress',
  subDivisions: '/api/portal/logistics/location/querySubordinateAddressbase',
} as const;

let clientsHanded = 0;

/** The dev stack's fault switch for one browser context: faults set here spoil that browser's requests alone. */
export async function faultSwitchFor(context: BrowserContext, baseURL: string) {
  clientsHanded += 1;
  const client = `faults-${process.pid}-${clientsHanded}`;
  await context.addCookies([{ name: 'devFaultClient', value: client, url: baseURL }]);
  const request: APIRequestContext = context.request;
  return {
    client,
    /** Spoils the next `times` requests to `path` (all of them until `clear` when absent). */
    async set(path: string, kind: FaultKind, options: { times?: number; delayMs?: number } = {}) {
      const response = await request.post(`${baseURL}/dev/faults`, { data: { path, kind, client, ...options } });
      expect(response.ok(), await response.text()).toBe(true);
    },
    async clear() {
      const response = await request.delete(`${baseURL}/dev/faults?client=${encodeURIComponent(client)}`);
      expect(response.ok()).toBe(true);
    },
  };
}
