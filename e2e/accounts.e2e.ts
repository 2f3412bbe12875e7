/*
 * These browser tests drive phone login, logout and account deletion, and check the outcome on
 * screen, in the login token the page has stored, and often in the portal's own record as well.
 * The helpers bring the page to the point where a test begins: either the phone page with a code
 * sent, or the open question whether to delete the account. The test then presses the deciding
 * button itself, so it can set up a network fault first. Logins use newly made mobiles or users,
 * which keeps one test's account out of another's checks.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { sampleAddress } from '../dev/test_support/sample_address';
import { closeSettings, openSettingsThroughGate, openStartScreen, settings } from './support/app_flows';
import { expect, latestSmsCode, test, uniqueTestMobile } from './support/dev_stack';
import { faultSwitchFor } from './support/faults';
import { logInAsNewUser, storedToken } from './support/login';

/**
 * Matches whichever account is shown, guest or logged in, so a wrong account fails with its actual
 * text in the report.
 */
const accountLine = (page: Page) => page.getByText(/^当前账号： /);

/** From the settings' 我的账号 through 登录 and 手机登录 to the phone page, with a code sent to `mobile`. */
async function openPhoneLoginWithCode(page: Page, mobile: string) {
  await page.getByText('我的账号', { exact: true }).click();
  // The login path starts from a guest; with a login already stored this fails before any code is
  // sent.
  await expect(accountLine(page)).toHaveText('当前账号： 还没有注册');
  // Names match by substring unless `exact` is set, and 登录 is also part of 手机登录 and 重新登录.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('button', { name: '手机登录' }).click();
  await page.getByLabel('输入手机号码').fill(mobile);
  await page.getByRole('button', { name: '发送验证码' }).click();
  // Callers read the latest SMS code as soon as this returns, so the helper first waits for the
  // countdown on the button.
  await expect(page.getByRole('button', { name: '发送验证码(59)' })).toBeVisible();
}

/** The dev portal's record of the mobile's account: its number of addresses, or null when there is none. */
async function portalAccount(request: APIRequestContext, mobile: string): Promise<{ addresses: number } | null> {
  const response = await request.get(`/dev/account?mobile=${mobile}`);
  // Only a 404 counts as no account. Any other failing status stops the test at the next line, so
  // a broken portal can't pass for a successful deletion.
  if (response.status() === 404) return null;
  expect(response.ok()).toBe(true);
  return (await response.json()) as { addresses: number };
}

/** A logged-in parent with one saved address, in the account dialog behind the gate. */
async function openAccountWithAddress(page: Page, request: APIRequestContext) {
  const login = await logInAsNewUser(page, request);
  // The address goes in through the API with the new user's own token, so these tests don't depend
  // on the address pages.
  const added = await request.post('/api/portal/logistics/address/addAddress', {
    headers: { Authorization: login.accessToken },
    data: sampleAddress,
  });
  // The answer's `success` flag decides here, not the HTTP status.
  expect(((await added.json()) as { success: boolean }).success).toBe(true);
  // The starting point for the later checks: with one address on record now, a null afterwards
  // shows that the account went away. `toMatchObject` ignores further fields in the record.
  expect(await portalAccount(request, login.mobile)).toMatchObject({ addresses: 1 });
  await openStartScreen(page);
  await openSettingsThroughGate(page);
  await page.getByText('我的账号', { exact: true }).click();
  await expect(accountLine(page)).toHaveText(`当前账号： ${login.mobile}`);
  await page.getByRole('button', { name: '注销账号' }).click();
  // Stops with the question still open. The caller presses 确定注销, and uses the returned login for
  // its mobile and token.
  await expect(page.getByText(/这个账号会从服务器上删除.*收货地址都会一起删除，不能恢复/)).toBeVisible();
  return login;
}

test.describe('account deletion', () => {
  test('注销账号 deletes the account and its addresses at the portal, and the app is a guest again', async ({
    page,
    request,
    pageErrors,
  }) => {
    const { mobile } = await openAccountWithAddress(page, request);
    await page.getByRole('button', { name: '确定注销' }).click();

    await expect(page.getByText('账号已注销')).toBeVisible();
    await expect(page.getByRole('button', { name: '开始', exact: true })).toBeVisible();
    // The token may be cleared slightly later than the screen changes, so this reads it repeatedly
    // until it is null.
    await expect.poll(() => storedToken(page)).toBeNull();
    expect(await portalAccount(request, mobile)).toBeNull();

    // Still within the gate's five minutes: the account dialog shows a guest.
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await page.getByText('我的账号', { exact: true }).click();
    // (The old dialog stays below the start screen that logging out opened over it.)
    await expect(accountLine(page).filter({ visible: true })).toHaveText('当前账号： 还没有注册');
    await expect(page.getByRole('button', { name: '注销账号' }).filter({ visible: true })).toHaveCount(0);
    // Checked last, so that page errors from any earlier step count too.
    expect(pageErrors).toEqual([]);
  });

  // Both kinds of lost answer must end the same way, so one body is registered as two tests.
  for (const kind of ['resetAfter', 'truncated'] as const) {
    test(`a deletion whose answer is lost (${kind}) after the portal deleted the account ends as a deletion`, async ({
      page,
      context,
      baseURL,
      request,
      pageErrors,
    }) => {
      const faults = await faultSwitchFor(context, baseURL!);
      const { mobile } = await openAccountWithAddress(page, request);
      // Set after the account is prepared and just before the confirming click. `times: 1` limits
      // the fault to one request.
      await faults.set('/api/portal/user/deleteAccount', kind, { times: 1 });
      await page.getByRole('button', { name: '确定注销' }).click();

      await expect(page.getByText('账号已注销')).toBeVisible();
      await expect(page.getByRole('button', { name: '开始', exact: true })).toBeVisible();
      // This text is the failure dialog of the test below. Its absence means something only after
      // the success message has appeared; checked earlier, it would pass before the app had
      // answered.
      await expect(page.getByText('注销没有完成')).toHaveCount(0);
      await expect.poll(() => storedToken(page)).toBeNull();
      expect(await portalAccount(request, mobile)).toBeNull();
      expect(pageErrors).toEqual([]);
    });
  }

  test('a deletion that cannot reach the portal says so and deletes nothing', async ({ page, request, pageErrors }) => {
    // The route catches requests made by the page only. The `request` fixture bypasses it, so the
    // portal's record can still be read below.
    await page.route('**/api/portal/user/deleteAccount', (route) => route.abort('internetdisconnected'));
    const login = await openAccountWithAddress(page, request);
    await page.getByRole('button', { name: '确定注销' }).click();

    await expect(page.getByText('注销没有完成')).toBeVisible();
    await expect(page.getByText('网络好像断开了，账号还在，请稍后再试一次')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(accountLine(page)).toHaveText(`当前账号： ${login.mobile}`);
    // Compares with the original token, so the same login must survive the failed deletion, not
    // merely some login.
    expect(await storedToken(page)).toBe(login.accessToken);
    expect(await portalAccount(request, login.mobile)).toMatchObject({ addresses: 1 });
    expect(pageErrors).toEqual([]);
  });
});

test.describe('accounts', () => {
  test('a parent logs in by phone from the settings, the game gets the token, and 退出账号 logs out', async ({
    page,
    request,
    pageErrors,
  }) => {
    const mobile = uniqueTestMobile();
    await openStartScreen(page);
    await openSettingsThroughGate(page);
    await openPhoneLoginWithCode(page, mobile);

    const { code, operateType } = await latestSmsCode(request, mobile);
    expect(operateType).toBe(11);
    await page.getByLabel('输入验证码').fill(code);
    await page.getByRole('button', { name: '登录', exact: true }).click();

    // Both login pages close; the settings are there again.
    await expect(settings(page)).toBeVisible();
    await expect(page.getByLabel('输入手机号码')).toHaveCount(0);
    const token = await storedToken(page);
    expect(token).toBeTruthy();
    await page.getByText('我的账号', { exact: true }).click();
    await expect(accountLine(page)).toHaveText(`当前账号： ${mobile}`);
    await expect(page.getByRole('button', { name: '重新登录' })).toBeVisible();
    await page.getByRole('button', { name: '关闭' }).click();
    await closeSettings(page);

    await page.getByRole('button', { name: '开始', exact: true }).click();
    const src = await page.locator('iframe[title="星芽岛"]').getAttribute('src');
    // `searchParams.get` undoes the URL encoding, so the value can be compared directly with the
    // stored token.
    expect(new URL(src!).searchParams.get('Authorization')).toBe(token);
    // Kept for the end of the test, where logging out must have left the same id in the browser's
    // storage.
    const deviceId = new URL(src!).searchParams.get('deviceId');
    expect(deviceId).toMatch(/^web-/);
    await page.goBack();
    await expect(page.getByRole('button', { name: '开始', exact: true })).toBeVisible();

    // Within five minutes of the gate, the settings open at once.
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await page.getByText('我的账号', { exact: true }).click();
    await expect(accountLine(page)).toHaveText(`当前账号： ${mobile}`);
    await page.getByRole('button', { name: '退出账号' }).click();

    // A new start screen, without the login; the browser is still the same device.
    await expect(page.getByRole('button', { name: '开始', exact: true })).toBeVisible();
    await expect.poll(() => storedToken(page)).toBeNull();
    expect(await page.evaluate(() => window.localStorage.getItem('webDeviceId'))).toBe(deviceId);
    expect(pageErrors).toEqual([]);
  });

  test('a stored login too long to send (a 2 MB user name) is forgotten, and the game opens for a guest', async ({
    page,
    pageErrors,
  }) => {
    // Init scripts run before the page's own scripts, so the app finds this login when it starts;
    // it must be registered before the first navigation. They also run in every frame, and the
    // check for the top window keeps the game's iframe from writing the login again after it was
    // forgotten.
    await page.addInitScript(() => {
      if (window !== window.top) return;
      window.localStorage.setItem('secure:authToken', 'tok-damaged');
      window.localStorage.setItem('hasSecureLogin', 'true');
      // The user id and name are stored as JSON, with quotes around them, while the token and the
      // flag are plain strings.
      window.localStorage.setItem('userId', JSON.stringify('42'));
      window.localStorage.setItem('userName', JSON.stringify('a'.repeat(2_000_000)));
    });
    await openStartScreen(page);
    // The login has to be gone before 开始 is pressed, so the game's URL is built for a guest.
    await expect.poll(() => storedToken(page)).toBeNull();
    await page.getByRole('button', { name: '开始', exact: true }).click();

    const game = page.frameLocator('iframe[title="星芽岛"]');
    await expect(game.locator('#engine-status')).toHaveAttribute('data-state', 'running');
    await expect(page.getByText('游戏没有打开')).toHaveCount(0);
    const src = (await page.locator('iframe[title="星芽岛"]').getAttribute('src'))!;
    // A URL that still carried the name would be over two million characters long.
    expect(src.length).toBeLessThan(4000);
    expect(new URL(src).searchParams.get('Authorization')).toBe('');
    expect(pageErrors).toEqual([]);
  });

  test('a wrong code shows 登录错误 with the portal message and keeps the page', async ({ page, request }) => {
    const mobile = uniqueTestMobile();
    await openStartScreen(page);
    await openSettingsThroughGate(page);
    await openPhoneLoginWithCode(page, mobile);
    const { code } = await latestSmsCode(request, mobile);
    // Always six digits and never the real code: 123456 gives 123457, 000122 gives 000123 through
    // the padding, and 999999 wraps round to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');

    await page.getByLabel('输入验证码').fill(wrong);
    await page.getByRole('button', { name: '登录', exact: true }).click();

    await expect(page.getByText('登录错误')).toBeVisible();
    await expect(page.getByText('验证码错误')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('登录错误')).toHaveCount(0);
    // The number typed earlier is still there, so the parent can try again without entering it
    // anew.
    await expect(page.getByLabel('输入手机号码')).toHaveValue(mobile);
    expect(await storedToken(page)).toBeNull();
  });
});
