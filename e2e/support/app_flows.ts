import type { Page } from '@playwright/test';

import { answerGate, expect } from './dev_stack';

export const gate = (page: Page) => page.getByRole('img', { name: '家长验证' });
export const settings = (page: Page) => page.getByRole('img', { name: '家长设置' });

/** For this page only, promotions switched off: the common setting is answered "true" by the real portal's envelope. */
export async function withoutPromotion(page: Page) {
  await page.route('**/api/portal/common/setting/getCommonSettingByKey', async (route) => {
    const response = await route.fetch();
    const envelope = (await response.json()) as { data?: Record<string, unknown> };
    await route.fulfill({ response, json: { ...envelope, data: { ...envelope.data, settingValue: 'true' } } });
  });
}

/** The start screen with consent given and promotions switched off. */
export async function openStartScreen(page: Page) {
  await page.addInitScript(() => window.localStorage.setItem('isSignedAgreementAndPolicy', 'true'));
  await withoutPromotion(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: '开始', exact: true })).toBeVisible();
}

export async function openSettingsThroughGate(page: Page) {
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(gate(page)).toBeVisible();
  await answerGate(page);
  await expect(settings(page)).toBeVisible();
}

export async function closeSettings(page: Page) {
  await page.getByRole('button', { name: '退出按钮' }).click();
  await expect(settings(page)).toHaveCount(0);
}
