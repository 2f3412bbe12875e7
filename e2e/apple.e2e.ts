/*
 * These tests sign in through the dev stack's Apple sheet, an iframe over the login choice page,
 * and follow the result into the stored token, the game's URL or an error dialog. The helpers lead
 * from the start screen to the choice page and then through the sheet. The cases cover a
 * successful sign-in, three ways it can fail, and an account deletion followed by a new sign-in
 * with the same Apple id.
 */
import type { Page } from '@playwright/test';

import { openSettingsThroughGate, openStartScreen } from './support/app_flows';
import { expect, test } from './support/dev_stack';
import { storedToken } from './support/login';

/**
 * Used both to reach into the sheet and to check that it has closed, so the two can't drift apart.
 */
const SHEET_TITLE = 'Apple 登录（开发替身）';
const sheet = (page: Page) => page.frameLocator(`iframe[title="${SHEET_TITLE}"]`);
const appleButton = (page: Page) => page.getByRole('button', { name: '通过 Apple 登录' });

/** From the start screen through the gate, the settings and the account dialog to the login choice page. */
async function openLoginChoice(page: Page) {
  await openStartScreen(page);
  await openSettingsThroughGate(page);
  await page.getByText('我的账号', { exact: true }).click();
  await page.getByText('登录', { exact: true }).click();
  await expect(page.getByRole('button', { name: '手机登录' })).toBeVisible();
}

/**
 * Counts within one worker process; the process id and worker index in the id keep workers apart.
 * The first id of a worker might be `e2e-apple-4321-0-1`, the next `e2e-apple-4321-0-2`. Since
 * `test.info()` works only while a test runs, ids are made inside the tests.
 */
let subsHanded = 0;
/** An Apple id no other test of this run signs in with: the dev portal's database is shared. */
const uniqueSub = () => `e2e-apple-${process.pid}-${test.info().workerIndex}-${++subsHanded}`;

/**
 * Returns right after pressing 继续, before the login is finished, so callers wait for the token
 * themselves.
 */
async function signInOnSheet(page: Page, sub: string) {
  await appleButton(page).click();
  await expect(sheet(page).getByText('开发替身：这不是真正的 Apple 登录', { exact: false })).toBeVisible();
  await sheet(page).locator('#sub').fill(sub);
  await sheet(page).getByRole('button', { name: '继续' }).click();
}

test.describe("Sign in with Apple against the dev stack's stand-in", () => {
  test('继续 on the sheet logs the player in, and the game then gets the token', async ({ page, pageErrors }) => {
    await openLoginChoice(page);
    await signInOnSheet(page, uniqueSub());

    await expect(page.getByRole('button', { name: '手机登录' })).toHaveCount(0);
    await expect(page.locator(`iframe[title="${SHEET_TITLE}"]`)).toHaveCount(0);
    // The poll waits until a token exists; only then is the single read on the next line sure to
    // find one.
    await expect.poll(() => storedToken(page)).not.toBeNull();
    const token = (await storedToken(page))!;

    // `first()` is needed if several 关闭 buttons match, because a click on more than one match is
    // an error.
    await page.getByRole('button', { name: '关闭' }).first().click();
    await page.getByRole('button', { name: '开始', exact: true }).click();
    const src = await page.locator('iframe[title="星芽岛"]').getAttribute('src');
    expect(new URL(src!).searchParams.get('Authorization')).toBe(token);
    expect(pageErrors).toEqual([]);
  });

  // Each `act` starts with the sheet open and ends the sign-in its own way. It takes the page as
  // an argument because this table is built before any test has one. A `message` may be a text or
  // a pattern, as `getByText` accepts both.
  for (const { how, act, message } of [
    {
      how: '取消 on the sheet',
      act: (page: Page) => sheet(page).getByRole('button', { name: '取消' }).click(),
      message: 'Apple 登录没有完成，如需登录请再试一次',
    },
    {
      how: 'a token the portal refuses',
      act: (page: Page) => sheet(page).getByRole('button', { name: '用作废的凭证' }).click(),
      message: 'Apple 登录凭证无效或已过期',
    },
    {
      how: 'a portal out of reach',
      act: async (page: Page) => {
        // Blocks only the portal login call, and only once the sheet is open, so the sheet itself
        // loads normally.
        await page.route('**/api/portal/user/apple/appleLogin', (route) => route.abort('internetdisconnected'));
        await sheet(page).locator('#sub').fill(uniqueSub());
        await sheet(page).getByRole('button', { name: '继续' }).click();
      },
      message: /网络/,
    },
  ]) {
    test(`${how} keeps the login choice open, says why, and stores nothing`, async ({ page, pageErrors }) => {
      await openLoginChoice(page);
      await appleButton(page).click();
      await expect(sheet(page).getByRole('button', { name: '取消' })).toBeVisible();
      await act(page);

      // The sheet must close after a failure too, leaving the error dialog over the choice page.
      await expect(page.locator(`iframe[title="${SHEET_TITLE}"]`)).toHaveCount(0);
      await expect(page.getByText('登录错误')).toBeVisible();
      await expect(page.getByText(message)).toBeVisible();
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await expect(page.getByRole('button', { name: '手机登录' })).toBeVisible();
      await expect(appleButton(page)).toBeVisible();
      expect(await storedToken(page)).toBeNull();
      expect(pageErrors).toEqual([]);
    });
  }

  test('an Apple account is deleted by 注销账号: the next sign-in with that Apple id is a new account', async ({
    page,
    request,
    pageErrors,
  }) => {
    const sub = uniqueSub();
    await openLoginChoice(page);
    await signInOnSheet(page, sub);
    await expect.poll(() => storedToken(page)).not.toBeNull();
    // Read before the deletion, while the login is still stored. The value is kept as JSON and
    // needs parsing.
    const userId = await page.evaluate(() => JSON.parse(window.localStorage.getItem('userId') ?? 'null') as string);

    // Back on the settings: the account dialog, now of the Apple account.
    await page.getByText('我的账号', { exact: true }).click();
    await expect(page.getByText(/^当前账号： Apple用户/)).toBeVisible();
    await page.getByRole('button', { name: '注销账号' }).click();
    await page.getByRole('button', { name: '确定注销' }).click();
    await expect(page.getByText('账号已注销')).toBeVisible();
    await expect.poll(() => storedToken(page)).toBeNull();

    // Fetches a token for the same Apple id and posts it straight to the portal, so the second
    // sign-in tests the portal's data without the app's screens.
    const pair = (await (await request.get(`/dev/apple/token?sub=${encodeURIComponent(sub)}`)).json()) as object;
    const again = (await (await request.post('/api/portal/user/apple/appleLogin', { data: pair })).json()) as {
      success: boolean;
      data: { userId: string };
    };
    expect(again.success).toBe(true);
    // Both ids are turned into strings, since a number 42 and a string '42' would count as
    // different and hide a reused account.
    expect(String(again.data.userId)).not.toBe(String(userId));
    expect(pageErrors).toEqual([]);
  });
});
