/*
 * Opens the playground page at /game/ directly and checks both directions of its talk with a
 * shell: posts going out on named window channels, and functions on window that a shell calls. The
 * tests play the shell themselves, by installing fake channels before the page loads or by calling
 * the page's functions inside page.evaluate. What happened is then read from the page's log array
 * and compared with what its elements show.
 */
import { expect, test } from './support/dev_stack';

/**
 * The order matters: the second test leaves out the last name and expects nAPPBannerShowHide to be
 * the missing one. The length, nine, is also the number of channel elements the first test
 * expects.
 */
const CHANNELS = [
  'nGoBack',
  'nGoLogging',
  'nGoSetting',
  'nGoSaveImageToGallery',
  'nGoShareWebPage',
  'nGoShareGameImage',
  'nGoRecvAddress',
  'nAPPBannerShow',
  'nAPPBannerShowHide',
];

/** What the playground and the fake channels put on window (kept out of the global Window type). */
interface Playground {
  __sent: { channel: string; text: string }[];
  __playgroundLog: { call: string; args: unknown[]; time: number; kind: string; note?: string }[];
  nSetData(json: string): string;
  nStartMusic(): string;
  nGoRecvAddressBack(result: boolean | null): string;
  gBgEnd(text: string): string;
  gCoCosEnd(text: string): string;
  /**
   * Set by the engine test before gCoCosEnd; without it the page reports no-engine.
   */
  cc?: object;
  /**
   * With unknown as the value type, the members above stay compatible and the fake channels can be
   * assigned by name.
   */
  [channel: string]: unknown;
}

const value = (name: string) => `#params [data-param="${name}"] [data-value]`;

test('shows the parameters it was opened with', async ({ page, pageErrors }) => {
  await page.goto('/game/?scene=gameScene&userId=1&userName=%E5%B0%8F%E8%8A%BD&Authorization=');
  await expect(page.locator(value('scene'))).toHaveText('gameScene');
  await expect(page.locator(value('userId'))).toHaveText('1');
  await expect(page.locator(value('userName'))).toHaveText('小芽');
  await expect(page.locator(value('Authorization'))).toHaveText('');
  // A parameter with an empty value still gets its row, so Authorization counts as the fourth.
  await expect(page.locator('#params [data-param]')).toHaveCount(4);
  await expect(page.locator('#channels [data-channel]')).toHaveCount(CHANNELS.length);
  expect(pageErrors).toEqual([]);
});

test('posts on the channels the shell installed, and says when one is missing', async ({ page, pageErrors }) => {
  // An init script runs before the page's own scripts, so the channels exist from the start. The
  // names go in as an argument because the function runs in the browser and cannot close over
  // CHANNELS.
  await page.addInitScript((names) => {
    const w = window as unknown as Playground;
    w.__sent = [];
    // slice(0, -1) installs eight of the nine names.
    for (const channel of names.slice(0, -1)) {
      w[channel] = { postMessage: (text: string) => w.__sent.push({ channel, text }) };
    }
  }, CHANNELS);
  await page.goto('/game/?scene=gameScene&userId=1');

  await page.getByRole('button', { name: /nGoBack/ }).click();
  await page.locator('[data-channel="nGoSaveImageToGallery"]').click();
  const sent = await page.evaluate(() => (window as unknown as Playground).__sent);
  expect(sent.map((s) => s.channel)).toEqual(['nGoBack', 'nGoSaveImageToGallery']);
  expect(sent[0].text).toBe('playground');
  // Standard Base64 of a PNG picture.
  expect(sent[1].text).toMatch(/^iVBORw0KGgo[A-Za-z0-9+/]+={0,2}$/);

  await page.locator('[data-channel="nAPPBannerShowHide"]').click();
  await expect(page.locator('#log li[data-kind="missing"]')).toHaveText(/nAPPBannerShowHide: channel missing/);
  // Only kind and call are compared, since time differs from run to run.
  const log = await page.evaluate(() => (window as unknown as Playground).__playgroundLog.map((e) => [e.kind, e.call]));
  expect(log).toEqual([
    ['post', 'nGoBack'],
    ['post', 'nGoSaveImageToGallery'],
    ['missing', 'nAPPBannerShowHide'],
  ]);
  expect(pageErrors).toEqual([]);
});

test('logs the calls of the shell', async ({ page, pageErrors }) => {
  await page.goto('/game/?scene=gameScene&userId=1');
  const results = await page.evaluate(() => {
    const w = window as unknown as Playground;
    return [
      w.nSetData('{"Authorization":"","courseId":"1001","MAC":"MAC","userName":"小\'芽","platform":"android"}'),
      w.nStartMusic(),
      w.nGoRecvAddressBack(null),
    ];
  });
  expect(results).toEqual(['nSetData ok', 'music started', 'address result null']);

  const log = await page.evaluate(() => (window as unknown as Playground).__playgroundLog);
  expect(log.map((e) => [e.call, e.args])).toEqual([
    ['nSetData', ['{"Authorization":"","courseId":"1001","MAC":"MAC","userName":"小\'芽","platform":"android"}']],
    ['nStartMusic', []],
    ['nGoRecvAddressBack', [null]],
  ]);
  // The time has no fixed value to expect, so only its type is checked.
  expect(log.every((e) => e.kind === 'shell' && typeof e.time === 'number')).toBe(true);
  await expect(page.locator('#log li[data-call="nStartMusic"]')).toContainText('nStartMusic()');
  await expect(page.locator('#context [data-key="userName"] [data-value]')).toHaveText("小'芽");
  await expect(page.locator('#address-result')).toHaveAttribute('data-result', 'null');
  expect(pageErrors).toEqual([]);
});

test('starts the dinosaur scene once an engine is there, and only logs without one', async ({ page, pageErrors }) => {
  await page.goto('/game/?scene=gameScene');
  await page.evaluate(() => {
    const w = window as unknown as Playground;
    w.gBgEnd('');
    w.gCoCosEnd('visible');
  });
  await expect(page.locator('#engine-status')).toHaveAttribute('data-state', 'no-engine');

  // The reload gives a fresh window, so the log compared at the end holds just the two calls made
  // after it.
  await page.reload();
  const frames = await page.evaluate(async () => {
    const w = window as unknown as Playground;
    w.gBgEnd('');
    w.cc = { ENGINE_VERSION: 'test' };
    w.gCoCosEnd('visible');
    const canvas = document.getElementById('scene') as HTMLCanvasElement;
    // Each frame is the canvas as a data URL after a wait of 250 ms; two different ones show that
    // the scene is moving.
    const frame = () => new Promise((resolve) => setTimeout(() => resolve(canvas.toDataURL()), 250));
    return [await frame(), await frame()];
  });
  await expect(page.locator('#engine-status')).toHaveAttribute('data-state', 'running');
  expect(frames[0]).not.toEqual(frames[1]);
  expect(await page.evaluate(() => (window as unknown as Playground).__playgroundLog.map((e) => e.call))).toEqual([
    'gBgEnd',
    'gCoCosEnd',
  ]);
  expect(pageErrors).toEqual([]);
});
