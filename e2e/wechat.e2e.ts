import type { Page } from '@playwright/test';

import { openSettingsThroughGate, openStartScreen } from './support/app_flows';
import { answerGate, expect, test } from './support/dev_stack';
import { storedToken } from './support/login';
import { useWechatStandIn, wechatShares } from './support/wechat';

/** From the start screen through the gate, the settings and the account dialog to the login choice page. */
async function openLoginChoice(page: Page) {
  await openStartScreen(page);
  await openSettingsThroughGate(page);
  await page.getByText('我的账号', { exact: true }).click();
  await page.getByText('登录', { exact: true }).click();
  await expect(page.getByRole('button', { name: '手机登录' })).toBeVisible();
}

/**
 * A frame locator is looked up afresh at each use, so this may be called before the iframe exists;
 * actions on it wait for it.
 */
const sheet = (page: Page) => page.frameLocator('iframe[title="微信授权（开发替身）"]');

test.describe('WeChat login against the dev stack\'s stand-in', () => {
  test('without the stand-in installed the login choice page offers no 微信', async ({ page, context, baseURL }) => {
    await useWechatStandIn(context, baseURL!, false);
    await openLoginChoice(page);
    // A count of 0 would also pass on a page still loading; openLoginChoice has already waited for
    // the phone login button, so the absence counts.
    await expect(page.getByRole('button', { name: '微信' })).toHaveCount(0);
  });

  test('allowing in WeChat logs the player in, and the game then gets the token', async ({
    page,
    context,
    baseURL,
    pageErrors,
  }) => {
    await useWechatStandIn(context, baseURL!);
    await openLoginChoice(page);
    await page.getByRole('button', { name: '微信' }).click();

    await expect(sheet(page).getByText('开发替身：这不是真正的微信', { exact: false })).toBeVisible();
    // The time in the openid gives each run a different WeChat user.
    await sheet(page).locator('#openid').fill(`e2e-openid-${Date.now()}`);
    await sheet(page).getByRole('button', { name: '允许' }).click();

    await expect(page.getByRole('button', { name: '手机登录' })).toHaveCount(0);
    await expect(page.locator('iframe[title="微信授权（开发替身）"]')).toHaveCount(0);
    // The token may be stored after the sheet has closed, so storage is polled until it is there
    // and only then read for the comparison below.
    await expect.poll(() => storedToken(page)).not.toBeNull();
    const token = (await storedToken(page))!;

    // Back on the start screen (the account dialog went with the settings' close), the game opens logged in.
    await page.getByRole('button', { name: '关闭' }).first().click();
    await page.getByRole('button', { name: '开始', exact: true }).click();
    const src = await page.locator('iframe[title="星芽岛"]').getAttribute('src');
    // searchParams undoes the URL encoding, so the parameter is compared with the raw stored
    // token.
    expect(new URL(src!).searchParams.get('Authorization')).toBe(token);
    expect(pageErrors).toEqual([]);
  });

  test('refusing in WeChat keeps the page open, says so, and stores nothing', async ({
    page,
    context,
    baseURL,
    pageErrors,
  }) => {
    await useWechatStandIn(context, baseURL!);
    await openLoginChoice(page);
    await page.getByRole('button', { name: '微信' }).click();
    await sheet(page).getByRole('button', { name: '拒绝' }).click();

    await expect(page.locator('iframe[title="微信授权（开发替身）"]')).toHaveCount(0);
    await expect(page.getByText('微信授权没有完成，如需登录请再试一次')).toBeVisible();
    // The message is dismissed first, then the login choices behind it are checked for another
    // try.
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await expect(page.getByRole('button', { name: '手机登录' })).toBeVisible();
    await expect(page.getByRole('button', { name: '微信' })).toBeVisible();
    expect(await storedToken(page)).toBeNull();
    expect(pageErrors).toEqual([]);
  });
});

test('the game page shared from the game reaches the stand-in with the texts of the share', async ({
  page,
  context,
  baseURL,
  request,
  pageErrors,
}) => {
  const client = await useWechatStandIn(context, baseURL!);
  await openStartScreen(page);
  await page.getByRole('button', { name: '开始', exact: true }).click();
  const game = page.frameLocator('iframe[title="星芽岛"]');
  // The share button is tapped only once the engine reports that it is running.
  await expect(game.locator('#engine-status')).toHaveAttribute('data-state', 'running');
  await game.locator('button[data-channel="nGoShareWebPage"]').click();
  // The parental gate stands before the share: for "3 × 4 =" the helper taps 12.
  await answerGate(page);

  // Filtering by client keeps shares of parallel tests out of the count, so exactly one is
  // expected.
  await expect.poll(async () => (await wechatShares(request, client)).length).toBe(1);
  expect((await wechatShares(request, client))[0]).toMatchObject({
    kind: 'webPage',
    target: `${baseURL}/game/?scene=gameScene`,
    title: '星芽岛',
    description: '小朋友快来一起探索恐龙世界吧',
    thumbnail: 'assets://game/puppy.png',
    transaction: 'text',
    scene: 'session',
  });
  expect(pageErrors).toEqual([]);
});

test('sharing the game page without WeChat says that WeChat is not installed, and shares nothing', async ({
  page,
  context,
  baseURL,
  request,
  pageErrors,
}) => {
  const client = await useWechatStandIn(context, baseURL!, false);
  await openStartScreen(page);
  await page.getByRole('button', { name: '开始', exact: true }).click();
  const game = page.frameLocator('iframe[title="星芽岛"]');
  await expect(game.locator('#engine-status')).toHaveAttribute('data-state', 'running');
  await game.locator('button[data-channel="nGoShareWebPage"]').click();
  await answerGate(page);

  await expect(page.getByText('还没有安装微信，不能分享到微信')).toBeVisible();
  // Read after the message has appeared: straight after the gate, an empty list could just mean
  // that it was too early.
  expect(await wechatShares(request, client)).toEqual([]);
  expect(pageErrors).toEqual([]);
});
