import type { Page } from '@playwright/test';

import {
  gate,
  openSettingsThroughGate,
  openStartScreen,
  seriousAccessibilityViolations,
  tapTargetsBelowMinimum,
} from './support/app_flows';
import { answerGate, expect, test } from './support/dev_stack';
import { logInAsNewUser } from './support/login';

const settingsDialog = (page: Page) => page.getByRole('dialog', { name: '家长设置' });
const agreementDialog = (page: Page) => page.getByRole('dialog', { name: '用户协议和隐私政策' });

/** What every screen checked here must hold: axe finds nothing serious, every target is 44 × 44 or more. */
async function expectAccessible(page: Page) {
  expect(await seriousAccessibilityViolations(page)).toEqual([]);
  expect(await tapTargetsBelowMinimum(page)).toEqual([]);
}

// A small Android phone and a 4:3 tablet.
for (const viewport of [
  { width: 640, height: 360 },
  { width: 1024, height: 768 },
]) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('the start screen, the gate and the settings', async ({ page, pageErrors }) => {
      await openStartScreen(page);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
      await expectAccessible(page);

      await page.getByRole('button', { name: '设置', exact: true }).click();
      await expect(gate(page)).toBeVisible();
      await expectAccessible(page);

      await answerGate(page);
      await expect(settingsDialog(page)).toBeVisible();
      await expectAccessible(page);
      expect(pageErrors).toEqual([]);
    });

    test('the consent dialog of a first start', async ({ page }) => {
      await page.goto('/');
      await expect(agreementDialog(page)).toBeVisible();
      await expect(page.getByText(/欢迎来到星芽岛/)).toBeVisible();
      await expectAccessible(page);
    });
  });
}

test.describe('the adult\'s other pages on a small phone', () => {
  test.use({ viewport: { width: 640, height: 360 } });

  test('the account dialog, the login choice and the phone login', async ({ page }) => {
    await openStartScreen(page);
    await openSettingsThroughGate(page);
    await page.getByText('我的账号', { exact: true }).click();
    await expect(page.getByText(/^当前账号： /)).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByRole('button', { name: '手机登录' })).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: '手机登录' }).click();
    await expect(page.getByLabel('输入手机号码')).toBeVisible();
    await expectAccessible(page);
  });

  test('the prize address page and its region sheet, and the help page', async ({ page, request }) => {
    await logInAsNewUser(page, request);
    await openStartScreen(page);
    await openSettingsThroughGate(page);
    await page.getByText('奖品邮寄地址', { exact: true }).click();
    const region = page.getByRole('button', { name: /^所在地区：/ });
    await expect(region).toBeVisible();
    await expectAccessible(page);
    await region.click();
    await expect(page.getByRole('dialog', { name: '所在地区' })).toBeVisible();
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '退出按钮' }).click();
    await page.getByText('帮助', { exact: true }).click();
    await expect(page.getByText(/微信服务号/)).toBeVisible();
    await expectAccessible(page);
  });
});

test.describe('dialogs and the keyboard', () => {
  test('the focus goes into the settings, stays there, Escape closes them and the focus is back on 设置', async ({
    page,
  }) => {
    await openStartScreen(page);
    await page.getByRole('button', { name: '设置', exact: true }).click();
    await answerGate(page);
    await expect(settingsDialog(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(settingsDialog(page)).toHaveCount(0);

    // Within the five minutes the settings open at once: from the keyboard this time.
    const settingsButton = page.getByRole('button', { name: '设置', exact: true });
    await settingsButton.focus();
    await page.keyboard.press('Enter');
    await expect(settingsDialog(page)).toBeVisible();
    const focusInDialog = () =>
      page.evaluate(() => !!document.activeElement?.closest('[role="dialog"][aria-modal="true"]'));
    expect(await focusInDialog()).toBe(true);
    // Round and round: more Tabs than the dialog has stops, never out of it.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab');
      expect(await focusInDialog()).toBe(true);
    }
    // The backdrop is no stop of its own.
    expect(await page.getByTestId('dialog-barrier').getAttribute('tabindex')).not.toBe('0');

    await page.keyboard.press('Escape');
    await expect(settingsDialog(page)).toHaveCount(0);
    await expect(settingsButton).toBeFocused();
  });

  test('Escape on the consent dialog does what the back action does: nothing is stored', async ({ page }) => {
    await page.goto('/');
    await expect(agreementDialog(page)).toBeVisible();
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
    await page.keyboard.press('Escape');
    await expect(agreementDialog(page)).toHaveCount(0);
    expect(await page.evaluate(() => window.localStorage.getItem('isSignedAgreementAndPolicy'))).toBeNull();
  });
});
