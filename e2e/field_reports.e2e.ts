import type { APIRequestContext, BrowserContext, Page, Request } from '@playwright/test';

import { openSettingsThroughGate, openStartScreen, withoutPromotion } from './support/app_flows';
import { type AnalyticsEvent, analyticsEvents, expect, test } from './support/dev_stack';
import { logInAsNewUser } from './support/login';

// Field reports and the device's queue, against the dev stack's collector (/dev/analytics).

const COLLECTOR = '/dev/analytics';

type CollectedEvent = AnalyticsEvent & { params: Record<string, unknown> };

/** The ids of the events the page posted to the collector, each time it posted one. */
function postedIds(context: BrowserContext): string[] {
  const ids: string[] = [];
  context.on('request', (request: Request) => {
    if (new URL(request.url()).pathname !== COLLECTOR || request.method() !== 'POST') return;
    ids.push((request.postDataJSON() as { eventId: string }).eventId);
  });
  return ids;
}

/** What the collector kept of the given ids, once each. */
async function collected(request: APIRequestContext, ids: readonly string[]): Promise<CollectedEvent[]> {
  const wanted = new Set(ids);
  return (await analyticsEvents(request)).filter(
    (e): e is CollectedEvent => e.eventId !== null && wanted.has(e.eventId),
  );
}

/** The events waiting in the browser's queue. */
const queued = (page: Page) =>
  page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.startsWith('eventQueue:')).length);

/** A rejection nothing handles, in the app's page, with personal data in its message. */
const rejectUnhandled = (page: Page, word: string) =>
  page.evaluate((w) => {
    void Promise.reject(new Error(`${w}: no account for 13800138000, code 482913`));
  }, word);

const reportsOf = (events: CollectedEvent[]) =>
  events.filter((e) => e.name === 'fieldReport').map((e) => e.params.kind as string);

test('a render error, an unhandled rejection and a game that did not open reach the collector once each, with no personal datum', async ({
  page,
  context,
  request,
}) => {
  const ids = postedIds(context);
  const login = await logInAsNewUser(page, request);
  // The help page's code cannot be fetched: its error boundary shows 出了点问题.
  await page.route('**/_expo/static/js/web/game_help-*.js', (route) => route.abort('internetdisconnected'));
  await page.route('**/game/?scene=gameScene*', (route) => route.abort('internetdisconnected'));
  await openStartScreen(page);

  await rejectUnhandled(page, 'first');
  await rejectUnhandled(page, 'first');
  await page.getByRole('button', { name: '开始', exact: true }).click();
  await expect(page.getByText('游戏没有打开')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await openSettingsThroughGate(page);
  await page.getByText('帮助', { exact: true }).click();
  await expect(page.getByText('出了点问题')).toBeVisible();

  await expect
    .poll(async () => reportsOf(await collected(request, ids)).sort())
    .toEqual(['gameNotOpened', 'renderError', 'unhandledRejection']);
  const events = await collected(request, ids);
  const text = JSON.stringify(events.map((e) => e.params));
  for (const datum of [login.mobile, login.accessToken, '13800138000', '482913']) expect(text).not.toContain(datum);
  const rejection = events.find((e) => e.params.kind === 'unhandledRejection')!;
  expect(rejection.params).toMatchObject({
    errorName: 'Error',
    errorMessage: 'first: no account for <number>, code <number>',
    platform: 'web',
    appVersion: expect.any(String),
    buildNumber: expect.any(String),
  });
  expect(Object.keys(rejection.params).sort()).toEqual([
    'appVersion',
    'buildNumber',
    'errorMessage',
    'errorName',
    'kind',
    'osVersion',
    'platform',
    'screen',
  ]);
  await expect.poll(() => queued(page)).toBe(0);
});

test('offline, reports wait on the device and arrive in order once the connection is back', async ({
  page,
  context,
  request,
}) => {
  const ids = postedIds(context);
  await openStartScreen(page);
  await context.setOffline(true);
  for (const word of ['alpha', 'beta', 'gamma']) await rejectUnhandled(page, word);
  await expect.poll(() => queued(page)).toBe(3);
  expect(await collected(request, ids)).toEqual([]);

  await context.setOffline(false);
  await expect.poll(() => queued(page)).toBe(0);
  const events = await collected(request, ids);
  expect(events.map((e) => String(e.params.errorMessage).split(':')[0])).toEqual(['alpha', 'beta', 'gamma']);
});

test('a restart in the middle of sending the queue sends none twice and loses none', async ({
  page,
  context,
  request,
}) => {
  const ids = postedIds(context);
  await openStartScreen(page);
  await context.setOffline(true);
  for (const word of ['one', 'two', 'three', 'four']) await rejectUnhandled(page, word);
  await expect.poll(() => queued(page)).toBe(4);

  // The collector takes the second event, and the app stops before hearing so.
  let posts = 0;
  const stopped = new Promise<void>((resolve) => {
    void page.route(`**${COLLECTOR}`, async (route) => {
      posts += 1;
      if (posts < 2) return route.continue();
      // Delivered from here, then the page's own request breaks off unanswered.
      await request.post(COLLECTOR, { data: route.request().postDataJSON() as object });
      await route.abort('connectionreset');
      resolve();
    });
  });
  await context.setOffline(false);
  await stopped;
  await page.close();

  const again = await context.newPage();
  await withoutPromotion(again);
  await again.goto('/');
  await expect.poll(() => queued(again)).toBe(0);

  const events = await collected(request, ids);
  expect(events.map((e) => String(e.params.errorMessage).split(':')[0])).toEqual(['one', 'two', 'three', 'four']);
  // The one taken but not answered went again, and the collector kept it once.
  expect(events.map((e) => e.repeats)).toEqual([0, 1, 0, 0]);
  // Tried offline, each was posted (and failed) more than once; taken, each was removed and never posted again.
  expect(new Set(ids).size).toBe(4);
});

test('before the consent nothing is kept or sent', async ({ page, context, request }) => {
  const ids = postedIds(context);
  await withoutPromotion(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: '阅读并同意' })).toBeVisible();
  await rejectUnhandled(page, 'early');
  await page.waitForTimeout(500);
  expect(await queued(page)).toBe(0);
  expect(ids).toEqual([]);
  expect(await collected(request, ids)).toEqual([]);
});
