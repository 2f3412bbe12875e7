import type { APIRequestContext, Page } from '@playwright/test';

import { expect, latestSmsCode, uniqueTestMobile } from './dev_stack';

interface PortalLogin {
  mobile: string;
  userId: string;
  username: string;
  accessToken: string;
}

/** The login token where the app keeps it on web (the secure store's place), or null. */
export const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('secure:authToken'));

/**
 * Logs a fresh user of the test range in at the dev portal by a text-message code, and
 * leaves the login in the browser's storage the way the app keeps it, for every page
 * load of `page` from now on.
 */
export async function logInAsNewUser(page: Page, request: APIRequestContext): Promise<PortalLogin> {
  const mobile = uniqueTestMobile();
  const sent = await request.post('/api/portal/user/register/sendVerifyCode', {
    data: { mobile, operateType: 11, addressType: 1 },
  });
  expect(((await sent.json()) as { success: boolean }).success).toBe(true);
  const { code } = await latestSmsCode(request, mobile);
  const answer = await request.post('/api/portal/user/login', {
    data: { username: mobile, verifyCode: code, loginType: 1 },
  });
  const envelope = (await answer.json()) as { success: boolean; data: Omit<PortalLogin, 'mobile'> };
  expect(envelope.success).toBe(true);
  const login = { mobile, ...envelope.data };
  await page.addInitScript((stored) => {
    // The token in the secure store's place on web, the rest as the key-value store's JSON values.
    window.localStorage.setItem('secure:authToken', stored.accessToken);
    window.localStorage.setItem('hasSecureLogin', 'true');
    window.localStorage.setItem('userId', JSON.stringify(stored.userId));
    window.localStorage.setItem('userName', JSON.stringify(stored.username));
  }, login);
  return login;
}
