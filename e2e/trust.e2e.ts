/*
 * Drives the app in a browser to check two borders between origins: a game frame that is
 * redirected to another host, and the app itself framed by another page. Both tests answer
 * invented hosts through page.route. The first goes through openApp, which prepares storage and
 * the setting's answer before it navigates; the second opens the framing page directly.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './support/dev_stack';

/** The app with the agreement accepted and promotions off for this page, its console collected. */
async function openApp(page: Page): Promise<string[]> {
  const lines: string[] = [];
  // Attached before the navigation, so messages of the first load are caught. The caller gets this
  // same array, which keeps growing after openApp returns.
  page.on('console', (message) => lines.push(message.text()));
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('isSignedAgreementAndPolicy', 'true');
  });
  await page.route('**/api/portal/common/setting/getCommonSettingByKey', (route) =>
    route.fulfill({ json: { success: true, message: '', data: { settingValue: 'true' } } }),
  );
  await page.goto('/');
  return lines;
}

test('a game server that sends the game elsewhere gets the panel, not the page, and a retry opens the game', async ({
  page,
  pageErrors,
}) => {
  const lines = await openApp(page);
  // The route handler reads this flag at each request, so setting it to false later lets the retry
  // through to the real server without registering a new route.
  let moved = true;
  await page.route('**/game/?scene=gameScene*', (route) =>
    moved ? route.fulfill({ status: 302, headers: { Location: 'http://elsewhere.test/landing' } }) : route.continue(),
  );
  await page.route('http://elsewhere.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p id="foreign">somewhere else</p>' }),
  );
  await page.getByRole('button', { name: '开始', exact: true }).click();
  await expect(page.getByText('游戏没有打开')).toBeVisible();
  // A browser cannot read a frame of another origin, so the log cannot name it here.
  expect(lines.some((line) => line.includes('did not load, or moved to another origin'))).toBe(true);

  moved = false;
  await page.getByRole('button', { name: '再试一次' }).click();
  const frame = page.frameLocator('iframe[title="星芽岛"]');
  await expect(frame.locator('#engine-status')).toHaveAttribute('data-state', 'running');
  await expect(page.getByText('游戏没有打开')).toBeHidden();
  expect(pageErrors).toEqual([]);
});

test('another site cannot frame the app', async ({ page, baseURL }) => {
  await page.route('http://framer.test/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<iframe id="app" src="${baseURL}/" width="600" height="300"></iframe>`,
    }),
  );
  // The outer page's load event waits for its iframe, so the child's address is settled when it is
  // read.
  await page.goto('http://framer.test/', { waitUntil: 'load' });
  const child = page.frames().find((frame) => frame !== page.mainFrame());
  // Chromium shows its own error page in place of a refused frame.
  expect(child?.url()).toBe('chrome-error://chromewebdata/');
});
