import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { answerGate, expect } from './dev_stack';

export const gate = (page: Page) => page.getByRole('img', { name: '家长验证' });
export const settings = (page: Page) => page.getByRole('img', { name: '家长设置' });
/** The frames that hold a game: the frame a game page drawn ahead makes stays blank, with no address, until 开始. */
export const gameFrames = (page: Page) => page.locator('iframe[src]');

/** For this page only, promotions switched off: the common setting is answered "true" by the real portal's envelope. */
export async function withoutPromotion(page: Page) {
  await page.route('**/api/portal/common/setting/getCommonSettingByKey', async (route) => {
    const response = await route.fetch();
    const envelope = (await response.json()) as { data?: Record<string, unknown> };
    await route.fulfill({ response, json: { ...envelope, data: { ...envelope.data, settingValue: 'true' } } });
  });
}

/** For every load of this page from now on, the agreement as accepted earlier. */
export async function withConsent(page: Page) {
  await page.addInitScript(() => {
    if (window === window.top) window.localStorage.setItem('isSignedAgreementAndPolicy', 'true');
  });
}

/** The start screen with consent given and promotions switched off. */
export async function openStartScreen(page: Page) {
  await withConsent(page);
  await withoutPromotion(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: '开始', exact: true })).toBeVisible();
}

/** Waits for the parental gate, answers it as a parent does, and waits for it to close. */
export async function passGate(page: Page) {
  await expect(gate(page)).toBeVisible();
  await answerGate(page);
  await expect(gate(page)).toHaveCount(0);
}

/**
 * The consent dialog's 阅读并同意, with the parental gate it asks, as a parent gives the consent;
 * waits until the dialog has gone.
 */
export async function acceptConsent(page: Page) {
  await page.getByRole('button', { name: '阅读并同意' }).click();
  await passGate(page);
  await expect(page.getByRole('dialog', { name: '用户协议和隐私政策' })).toHaveCount(0);
}

export async function openSettingsThroughGate(page: Page) {
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(gate(page)).toBeVisible();
  await answerGate(page);
  await expect(settings(page)).toBeVisible();
}

export async function closeSettings(page: Page) {
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(settings(page)).toHaveCount(0);
}

/** The factors of the question the parental gate asks now. */
export async function gateQuestion(page: Page): Promise<[number, number]> {
  const question = (await page.getByText(/\d × \d =/).textContent()) ?? '';
  const [, first, second] = /(\d) × (\d)/.exec(question)!;
  return [Number(first), Number(second)];
}

/** The numbers on the gate's nine answer buttons, in order. */
export async function gateNumbers(page: Page): Promise<number[]> {
  const labels = await page
    .getByRole('button', { name: /^\d+$/ })
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')));
  return labels.map(Number);
}

/** Every finding of axe-core, of any impact, on what the page shows now (its frames included). */
export async function accessibilityViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact,
    help: v.help,
    nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.trim()),
  }));
}

/**
 * Everything a finger or a pointer can activate that is smaller than 44 × 44 logical pixels
 * (CSS pixels here), with its name and size. A wheel's rows are no buttons: a wheel is
 * turned, not tapped.
 */
export async function tapTargetsBelowMinimum(page: Page, minimum = 44) {
  return page.evaluate((min) => {
    const selector = 'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="menuitem"]';
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((element) => element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]'))

      .map((element) => {
        const box = element.getBoundingClientRect();
        const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
        return { name, width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 };
      })
      .filter((target) => target.width < min - 0.05 || target.height < min - 0.05);
  }, minimum);
}
