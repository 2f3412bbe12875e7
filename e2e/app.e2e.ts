/*
 * Checks that the app loads at its root and at another path, shows its start screen and raises no
 * page errors.
 */
import { expect, test } from './support/dev_stack';

test('opens the start screen of the app', async ({ page, pageErrors }) => {
  const response = await page.goto('/');
  // goto() can resolve to null, hence the optional call; the message appears for any status but
  // 200.
  expect(response?.status(), 'the web build is missing: run npm run build:web').toBe(200);
  await expect(page).toHaveTitle(/星芽岛/);
  await expect(page.getByRole('button', { name: '开始', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '设置', exact: true })).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('opens any other address of the app at its start screen', async ({ page, pageErrors }) => {
  await page.goto('/game_setting_page');
  await expect(page.getByRole('button', { name: '开始', exact: true })).toBeVisible();
  expect(pageErrors).toEqual([]);
});
