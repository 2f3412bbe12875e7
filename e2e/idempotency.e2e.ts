/*
 * Loses the answer to an address save, a registration and an account deletion, and checks that
 * each still takes effect once. Each of these tests collects the keys the page sends, arms a
 * one-time fault just before the deciding tap, and then compares what the page says, what the
 * portal stores and what the portal's dev list of kept answers holds. The key collector sees only
 * requests sent after it is attached, so it has to come before the tap. The last test loses
 * nothing: it replays a captured save by hand to show that a key is tied to the body it was first
 * sent with.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';

import { sampleAddress } from '../dev/test_support/sample_address';
import { openSettingsThroughGate, openStartScreen, settings, withConsent, withoutPromotion } from './support/app_flows';
import { expect, latestSmsCode, test, uniqueTestMobile } from './support/dev_stack';
import { Portal, faultSwitchFor } from './support/faults';
import { logInAsNewUser, storedToken } from './support/login';

// The portal handles the write, then the connection is reset before any byte of the answer:
// Chromium sends the same POST again by itself, inside the app's one fetch. With its
// Idempotency-Key the repeat gets the first answer and nothing is done twice.

const DELETE_ACCOUNT = '/api/portal/user/deleteAccount';

/**
 * An entry of the list at /dev/idempotency. The type is a cast, not a check at run time. `repeats`
 * leaves out the first attempt: a write sent and then resent once is expected to show 1.
 */
interface KeptAnswer {
  scope: string;
  key: string;
  operation: string;
  repeats: number;
}

/**
 * Looks an entry up by key alone, whatever its scope. An unknown key gives undefined, which fails
 * the caller's toMatchObject.
 */
async function keptAnswer(request: APIRequestContext, key: string): Promise<KeptAnswer | undefined> {
  const response = await request.get('/dev/idempotency');
  expect(response.ok()).toBe(true);
  return ((await response.json()) as KeptAnswer[]).find((k) => k.key === key);
}

/** Every Idempotency-Key the page sends to `path`, one per request (the browser's resend included). */
function keysSentTo(page: Page, path: string): string[] {
  // Returned while still empty and filled by the listener later, so callers must keep this same
  // array and read it after the write.
  const keys: string[] = [];
  page.on('request', (request: Request) => {
    // Comparing the pathname keeps host and query string out of the match.
    if (new URL(request.url()).pathname !== path) return;
    // Playwright reports header names in lower case, so the lookup has to be lower case too.
    const key = request.headers()['idempotency-key'];
    // A request without a key is recorded, not skipped; otherwise an unprotected resend would go
    // unnoticed. '(none)' fails the pattern or the one-key comparison below.
    keys.push(key ?? '(none)');
  });
  return keys;
}

async function storedAddressCount(request: APIRequestContext, token: string): Promise<number> {
  // The count is the portal's `total`, not the length of the returned page of rows.
  const answer = await request.post(Portal.addresses, { headers: { Authorization: token }, data: { pageSize: 20 } });
  return ((await answer.json()) as { data: { total: number } }).data.total;
}

/** The browser resent the write once, under the key of its first attempt, and the portal answered that from its record. */
async function expectOneResendAnsweredFromRecord(request: APIRequestContext, keys: string[], operation: string) {
  // One reported request is enough here, so the check does not depend on the resend raising an
  // event of its own. That a resend reached the portal is shown by `repeats` below.
  await expect.poll(() => keys.length).toBeGreaterThanOrEqual(1);
  const key = keys[0]!;
  expect(key).toMatch(/^[0-9a-f-]{36}$/);
  // Compared as sets, so the number of requests does not matter: [k, k] passes, [k, m] fails
  // because the resend carried a new key.
  expect(new Set(keys)).toEqual(new Set([key]));
  // Exactly 1: with 0 no resend would have arrived, with 2 the write would have been sent a third
  // time.
  expect(await keptAnswer(request, key)).toMatchObject({ operation, repeats: 1 });
}

test.describe('a write whose answer is lost before its first byte', () => {
  test('a first address save stores one address and says 保存地址成功', async ({
    page,
    context,
    baseURL,
    request,
    pageErrors,
  }) => {
    const faults = await faultSwitchFor(context, baseURL!);
    // The user is new and has no address yet, so the count of 1 below can come only from this
    // save.
    const login = await logInAsNewUser(page, request);
    const keys = keysSentTo(page, Portal.addAddress);
    await openStartScreen(page);
    await openSettingsThroughGate(page);
    await page.getByText('奖品邮寄地址', { exact: true }).click();
    await page.getByRole('button', { name: /^所在地区：/ }).click();
    await expect(page.getByRole('slider', { name: '区', exact: true })).toBeVisible();
    // The form behind the region sheet has a 确定 too; last() takes the one latest in the page. The
    // later click on 确定 has no last() and needs a single match, so the sheet must be gone by then.
    await page.getByRole('button', { name: '确定', exact: true }).last().click();
    await page.getByLabel('输入联系人').fill('王小明');
    await page.getByLabel('输入手机号码').fill('13800138000');
    await page.getByLabel('详细地址').fill('科技园南区1号楼');
    // `times: 1` spends the fault on the first attempt, so that the resend gets its answer
    // through.
    await faults.set(Portal.addAddress, 'resetUnanswered', { times: 1 });
    await page.getByRole('button', { name: '确定', exact: true }).click();

    await expect(page.getByText('保存地址成功')).toBeVisible();
    await expect(settings(page)).toBeVisible();
    // A resend handled as a new write would make this 2.
    expect(await storedAddressCount(request, login.accessToken)).toBe(1);
    await expectOneResendAnsweredFromRecord(request, keys, '/logistics/address/addAddress');
    expect(pageErrors).toEqual([]);
  });

  test('a registration makes one account and logs it in', async ({ page, context, baseURL, request, pageErrors }) => {
    const faults = await faultSwitchFor(context, baseURL!);
    const keys = keysSentTo(page, Portal.register);
    await withConsent(page);
    await withoutPromotion(page);
    await page.goto('/?route=/game_register_page');
    const mobile = uniqueTestMobile();
    await page.getByLabel('输入电话号码').fill(mobile);
    await page.getByRole('button', { name: '发送验证码' }).click();
    // The code exists only once the page has asked for it, so this must follow the click on 发送验证码.
    const { code } = await latestSmsCode(request, mobile);
    await page.getByLabel('输入密码', { exact: true }).fill('abc123');
    await page.getByLabel('再次输入密码').fill('abc123');
    await page.getByLabel('输入验证码').fill(code);
    await faults.set(Portal.register, 'resetUnanswered', { times: 1 });
    await page.getByRole('button', { name: '注册', exact: true }).click();

    // Without the key the resend is refused (the code is spent, the mobile taken) and the page says 注册错误.
    await expect(page.getByRole('button', { name: '开始', exact: true })).toBeVisible();
    // Polled because the token may reach storage a moment after the start screen is drawn.
    await expect.poll(() => storedToken(page)).not.toBeNull();
    // Checked after the start button has appeared: before the answer arrives, a count of 0 would
    // prove nothing.
    await expect(page.getByText('注册错误')).toHaveCount(0);
    const account = await request.get(`/dev/account?mobile=${mobile}`);
    expect(account.ok()).toBe(true);
    await expectOneResendAnsweredFromRecord(request, keys, '/user/register/register');
    expect(pageErrors).toEqual([]);
  });

  test('an account deletion deletes once and says 账号已注销', async ({
    page,
    context,
    baseURL,
    request,
    pageErrors,
  }) => {
    const faults = await faultSwitchFor(context, baseURL!);
    const login = await logInAsNewUser(page, request);
    // Gives the account some stored data, so the deletion is tried on more than an empty account.
    await request.post(Portal.addAddress, { headers: { Authorization: login.accessToken }, data: sampleAddress });
    const keys = keysSentTo(page, DELETE_ACCOUNT);
    await openStartScreen(page);
    await openSettingsThroughGate(page);
    await page.getByText('我的账号', { exact: true }).click();
    await page.getByRole('button', { name: '注销账号' }).click();
    await faults.set(DELETE_ACCOUNT, 'resetUnanswered', { times: 1 });
    await page.getByRole('button', { name: '确定注销' }).click();

    // Without the key the resend's token names no account any more, and the page says 注销没有完成.
    await expect(page.getByText('账号已注销')).toBeVisible();
    await expect(page.getByText('注销没有完成')).toHaveCount(0);
    await expect.poll(() => storedToken(page)).toBeNull();
    // The page's message alone would not prove the deletion; the portal must no longer know the
    // mobile.
    expect((await request.get(`/dev/account?mobile=${login.mobile}`)).status()).toBe(404);
    await expectOneResendAnsweredFromRecord(request, keys, '/user/deleteAccount');
    expect(pageErrors).toEqual([]);
  });
});

test('the key of an address save, reused with another body, is refused by the portal', async ({ page, request }) => {
  const login = await logInAsNewUser(page, request);
  // The wait starts before the save and is awaited after it. Started later, it would miss the
  // request and time out.
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === Portal.addAddress);
  await openStartScreen(page);
  await openSettingsThroughGate(page);
  await page.getByText('奖品邮寄地址', { exact: true }).click();
  await page.getByRole('button', { name: /^所在地区：/ }).click();
  await expect(page.getByRole('slider', { name: '区', exact: true })).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).last().click();
  await page.getByLabel('输入联系人').fill('王小明');
  await page.getByLabel('输入手机号码').fill('13800138000');
  await page.getByLabel('详细地址').fill('科技园南区1号楼');
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await expect(page.getByText('保存地址成功')).toBeVisible();
  const first = await sent;
  const key = first.headers()['idempotency-key']!;

  const headers = { Authorization: login.accessToken, 'Idempotency-Key': key };
  // The same key with the same body counts as a repeat and succeeds, but must not store a second
  // address.
  const same = await request.post(Portal.addAddress, { headers, data: first.postDataJSON() as object });
  expect(((await same.json()) as { success: boolean }).success).toBe(true);
  // Only receiverName differs from the first body, so the refusal can come only from the changed
  // content.
  const other = await request.post(Portal.addAddress, {
    headers,
    data: { ...(first.postDataJSON() as object), receiverName: '李阿姨' },
  });
  expect(await other.json()).toEqual({ success: false, message: '这个 Idempotency-Key 已用于另一个请求', data: null });
  // Three POSTs have gone out under one key: the page's save, the equal repeat and the refused
  // one. One address remains.
  expect(await storedAddressCount(request, login.accessToken)).toBe(1);
});
