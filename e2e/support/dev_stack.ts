import { type APIRequestContext, type Page, test as base, expect } from '@playwright/test';

import { MISSING_CHROMIUM } from './chromium';

/**
 * The test and expect of every browser test: import them from here, not from @playwright/test.
 * Where no Chromium was found (and CI is not set) each test is skipped, saying why.
 */
export const test = base.extend<{ requireChromium: void; pageErrors: Error[] }>({
  requireChromium: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
    async ({}, provide, testInfo) => {
      testInfo.skip(!process.env.E2E_CHROMIUM, MISSING_CHROMIUM);
      await provide();
    },
    { auto: true },
  ],
  /** Uncaught errors of the page; tests usually end with expect(pageErrors).toEqual([]). */
  pageErrors: async ({ page }, provide) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await provide(errors);
  },
});

export { expect };

export interface SentCode {
  mobile: string;
  code: string;
  operateType: number;
}

export interface AnalyticsEvent {
  name: string;
  params: unknown;
  time: number;
  /** The app's id of the event (kept once), when it happened, and how many second deliveries were dropped. */
  eventId: string | null;
  happenedAt: number | null;
  repeats: number;
}

/** The latest verification code the dev portal "sent" to a mobile, waiting up to `timeoutMs` for one. */
export async function latestSmsCode(request: APIRequestContext, mobile: string, timeoutMs = 5000): Promise<SentCode> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const response = await request.get(`/dev/sms?mobile=${encodeURIComponent(mobile)}`);
    if (response.ok()) return (await response.json()) as SentCode;
    if (response.status() !== 404 || Date.now() > deadline) {
      throw new Error(`no verification code for ${mobile}: ${response.status()} ${await response.text()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A common setting of the portal, as the start screen reads it. */
export async function setCommonSetting(request: APIRequestContext, settingKey: string, settingValue: string) {
  const response = await request.post('/dev/settings', { data: { settingKey, settingValue } });
  expect(response.ok()).toBe(true);
}

/** A one-time WeChat authorisation code that logs in the user of `openid`. */
export async function mintWechatCode(request: APIRequestContext, openid: string): Promise<string> {
  const response = await request.get(`/dev/wechat/code?openid=${encodeURIComponent(openid)}`);
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { code: string }).code;
}

/** Every analytics event collected so far, newest last. */
export async function analyticsEvents(request: APIRequestContext): Promise<AnalyticsEvent[]> {
  const response = await request.get('/dev/analytics');
  expect(response.ok()).toBe(true);
  return (await response.json()) as AnalyticsEvent[];
}

let mobilesHanded = 0;

/**
 * A mobile of the test range (666666 and five digits) that no other test of this run uses: the
 * server's database is shared by all workers.
 */
export function uniqueTestMobile(): string {
  mobilesHanded += 1;
  const suffix = (test.info().workerIndex * 1000 + mobilesHanded) % 100000;
  return '666666' + String(suffix).padStart(5, '0');
}

/** Reads the question off the parental gate and taps a button with the product. */
export async function answerGate(page: Page) {
  const question = (await page.getByText(/\d × \d =/).textContent()) ?? '';
  const [, first, second] = /(\d) × (\d)/.exec(question)!;
  await page
    .getByRole('button', { name: String(Number(first) * Number(second)), exact: true })
    .first()
    .click();
}
