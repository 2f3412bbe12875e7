/*
 * Drives the app in a browser from its start screen into the game it hosts in an iframe, and
 * checks what the page, the console and the network show. Apart from the test that frames the app
 * from another site, each test starts with openApp, whose returned array keeps filling with
 * console lines, then taps 开始, often through startGame. Routes and init scripts that touch the
 * app's scripts go in before openApp, because those scripts are read at start. Routes for the
 * game's own address may come later, as long as they precede the tap. What happens inside the
 * frame is recorded on its window by injected scripts and read back with evaluate.
 */
import { type Page } from '@playwright/test';

import { gameFrames, withConsent } from './support/app_flows';
import { expect, test } from './support/dev_stack';

/** What the playground and this test's watcher put on the frame's window. */
interface GameWindow {
  /**
   * Labels in the order things happened, filled by watchArrivals. It exists only in documents
   * loaded after that helper was called.
   */
  __arrivals: string[];
  __playgroundLog: { call: string; args: unknown[]; kind: string; note?: string }[];
  /**
   * Base64 text of the picture the playground saves; the download test decodes it and compares the
   * bytes.
   */
  PLAYGROUND_SAMPLE_PICTURE: string;
}

/**
 * The order counts: the URL test compares this list with the query's keys one for one, so a
 * missing, extra, repeated or moved key fails. The spelling 'vesion' is part of what is matched.
 */
const PARAMETERS = [
  'scene',
  'Authorization',
  'courseId',
  'MAC',
  'userName',
  'userId',
  'platform',
  'time',
  'isShowH5Home',
  'isAppLoadCoCos',
  'deviceId',
  'channelId',
  'vesion',
  'virtualToken',
];

/**
 * The app with the agreement accepted and promotions switched off for this page only (the
 * portal's database is shared by the tests), its console collected.
 */
async function openApp(page: Page): Promise<string[]> {
  // The listener goes on pushing after this array is returned, so callers see later lines too. It
  // is attached before goto, or the lines logged during start would be lost.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await withConsent(page);
  // Has to be in place before goto, so that a request made during start already gets this answer.
  // The answer is the same whichever setting is asked for.
  await page.route('**/api/portal/common/setting/getCommonSettingByKey', (route) =>
    route.fulfill({ json: { success: true, message: '', data: { settingValue: 'true' } } }),
  );
  await page.goto('/');
  return lines;
}

/**
 * A frame locator is looked up afresh at each use, so it still works after the frame is replaced
 * or loads another page. It is also strict: two frames with this title would make an action on it
 * fail.
 */
function gameFrame(page: Page) {
  return page.frameLocator('iframe[title="星芽岛"]');
}

/** Waits until the game page is drawn ahead beneath the start screen: 开始 then starts the game in it. */
async function untilDrawnAhead(page: Page) {
  // Attached, not visible: the cover is in the document while the start screen hides it, so a
  // visibility check would never pass here.
  await expect(page.getByTestId('game-loading-cover')).toBeAttached({ timeout: 10_000 });
}

/** 再试一次 on the retry panel: the game runs, in one frame, and the panel is gone. */
async function retryOpensTheGame(page: Page) {
  // The caller must have lifted its failing route before this tap, otherwise the retry meets the
  // same failure.
  await page.getByRole('button', { name: '再试一次' }).click();
  await expect(gameFrame(page).locator('#engine-status')).toHaveAttribute('data-state', 'running');
  await expect(page.getByText('游戏没有打开')).toBeHidden();
  // A retry that added a new frame beside the failed one would give 2 here.
  await expect(gameFrames(page)).toHaveCount(1);
}

/** The focus is in the page that holds the game's frame (on the page itself, or in the frame). */
function focusInGamePage(page: Page): Promise<boolean> {
  // When the focus is inside a frame, the outer document reports the iframe element as active, and
  // closest('main') climbs from there. With the focus on body there is no main above it, so the
  // chain ends in undefined and the result is false.
  return page.evaluate(() => !!document.activeElement?.closest('main')?.querySelector('iframe'));
}

async function startGame(page: Page) {
  // Without exact, a name matches by substring, so another button whose name contains 开始 could
  // match as well. The start screen must be showing when this is called.
  await page.getByRole('button', { name: '开始', exact: true }).click();
  // On return the engine reports running, so callers can read the arrivals or press the game's
  // buttons at once.
  await expect(gameFrame(page).locator('#engine-status')).toHaveAttribute('data-state', 'running');
}

test('the game page drawn ahead under the start screen is hidden and opens nothing until 开始, each time', async ({
  page,
  pageErrors,
}) => {
  await openApp(page);
  const start = page.getByRole('button', { name: '开始', exact: true });
  const cover = page.getByTestId('game-loading-cover');
  // Once its code is in, the game page is drawn beneath the start screen: out of sight and out
  // of reach of assistive technology, with no game in it and the focus left where it was.
  await expect(cover).toBeAttached({ timeout: 10_000 });
  await expect(cover).toBeHidden();
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(gameFrames(page)).toHaveCount(0);
  await start.focus();
  // Nothing signals that a focus move did not happen, so the test allows 300 ms for a late one
  // before it checks.
  await page.waitForTimeout(300);
  await expect(start).toBeFocused();

  // The second round proves that going back leaves the page ready again: a fresh blank frame, one
  // game, the same focus.
  for (let round = 0; round < 2; round++) {
    // Its frame is made ahead, blank (no address), and 开始 loads the game in that very frame.
    const blank = page.locator('iframe:not([src])');
    await expect(blank).toHaveCount(1);
    // A handle stays tied to this one element, unlike a locator. Were the frame swapped for
    // another on 开始, isConnected would be false, the expression would yield false instead of an
    // address, and the check would fail.
    const madeAhead = await blank.elementHandle();
    await startGame(page);
    expect(await madeAhead!.evaluate((frame: HTMLIFrameElement) => frame.isConnected && frame.src)).toContain(
      '/game/?scene=gameScene',
    );
    // Counts every iframe, titled or not, so a leftover blank one beside the game's would show.
    await expect(page.locator('iframe')).toHaveCount(1);
    await expect(gameFrames(page)).toHaveCount(1);
    await expect(page.getByRole('main')).toHaveCount(1);
    expect(await focusInGamePage(page)).toBe(true);
    await page.goBack();
    await expect(start).toBeVisible();
    await expect(gameFrames(page)).toHaveCount(0);
    // Drawn again for the next tap.
    await expect(cover).toBeAttached({ timeout: 10_000 });
    await expect(cover).toBeHidden();
  }
  expect(pageErrors).toEqual([]);
});

test('the game the player taps before the browser is idle keeps the focus; the page takes it only when nothing in it has it', async ({
  page,
  pageErrors,
}) => {
  // The browser's idle moments come when the test says: the page's focus move waits for one.
  await page.addInitScript(() => {
    // Work is kept under its id so that a cancelled callback really goes away, and a Map hands it
    // back in the order it was requested.
    const held = new Map<number, () => void>();
    let next = 0;
    window.requestIdleCallback = (work) => {
      // The id is raised before use, so the first is 1 and none is 0, which calling code may treat
      // as no request.
      held.set(++next, () => work({ didTimeout: false, timeRemaining: () => 50 }));
      return next;
    };
    window.cancelIdleCallback = (id) => void held.delete(id);
    (window as unknown as { idleNow(): void }).idleNow = () => {
      // The list is copied and emptied before anything runs. Work that asks for another idle
      // moment is then held for the next idleNow instead of running in this one.
      const due = [...held.values()];
      held.clear();
      for (const work of due) work();
    };
  });
  await openApp(page);
  const idleNow = () => page.evaluate(() => (window as unknown as { idleNow(): void }).idleNow());
  // Asked of the app's document, so focus anywhere inside the game reads as IFRAME.
  const focused = () => page.evaluate(() => document.activeElement?.tagName ?? null);

  await startGame(page);
  // A click near the corner of the body puts the focus into the frame while the page's own focus
  // move is still held back.
  await gameFrame(page)
    .locator('body')
    .click({ position: { x: 2, y: 2 } });
  expect(await focused()).toBe('IFRAME');
  // The held move runs now, after the player's click, and must leave the focus in the game.
  await idleNow();
  expect(await focused()).toBe('IFRAME');

  await page.goBack();
  await expect(page.getByRole('button', { name: '开始', exact: true })).toBeVisible();
  // Lets go of whatever has been held so far, so the last idleNow below runs only work requested
  // after this point.
  await idleNow();
  await startGame(page);
  // This time nobody clicks inside the game, so the frame has no focus, and the move released next
  // is free to take it.
  expect(await focused()).not.toBe('IFRAME');
  await idleNow();
  // Nothing in the page had it: it is on the page now, with the game inside.
  expect(await focusInGamePage(page)).toBe(true);
  expect(pageErrors).toEqual([]);
});

test('the game page opens the game with the whole URL', async ({ page, pageErrors }) => {
  await openApp(page);
  await startGame(page);
  const src = await page.locator('iframe[title="星芽岛"]').getAttribute('src');
  // With no base given, this constructor throws on a relative address, so the src must be absolute
  // as well as present.
  const url = new URL(src!);
  expect(url.pathname).toBe('/game/');
  expect([...url.searchParams.keys()]).toEqual(PARAMETERS);
  // Reads a value as the game's page displays it, so these checks cover what arrived in the frame,
  // not just what the app wrote into the address.
  const shown = (name: string) => gameFrame(page).locator(`#params [data-param="${name}"] [data-value]`);
  await expect(shown('scene')).toHaveText('gameScene');
  await expect(shown('Authorization')).toHaveText('');
  await expect(shown('courseId')).toHaveText('1001');
  // Five fixed digits and 13 more, 18 in all; the anchors reject anything longer.
  await expect(shown('userId')).toHaveText(/^11111\d{13}$/);
  await expect(shown('platform')).toHaveText('web');
  // Local form with milliseconds and no zone: a trailing Z or offset would fail the match.
  await expect(shown('time')).toHaveText(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  await expect(shown('isAppLoadCoCos')).toHaveText('true');
  await expect(shown('channelId')).toHaveText('official');
  await expect(shown('vesion')).toHaveText('1.0.0');
  await expect(shown('virtualToken')).toHaveText(/^[0-9a-f]{32}$/);
  await expect(gameFrame(page).locator('#params [data-param]')).toHaveCount(PARAMETERS.length);
  expect(pageErrors).toEqual([]);
});

/** Notes in every frame when each script has run and each call has been made. */
async function watchArrivals(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the accessors are
  // there before the first assignment. Each document gets its own array: the app's window has a
  // separate one, and a frame that loads again starts empty.
  await page.addInitScript(() => {
    const arrivals: string[] = [];
    const w = window as unknown as Record<string, unknown>;
    w.__arrivals = arrivals;
    // Replaces a global with an accessor, so the moment a script assigns it can be noted. With
    // isCall false the assignment itself is the event, and with isCall true an assigned function
    // is noted when it is called.
    const watch = (name: string, label: string, isCall = false) => {
      let value: unknown;
      Object.defineProperty(window, name, {
        configurable: true,
        get: () => value,
        set: (assigned: unknown) => {
          if (isCall && typeof assigned === 'function') {
            value = function (this: unknown, ...args: unknown[]) {
              // Noted before the call goes through, so a call that throws is still listed. The
              // arguments are written as JSON: the string visible gives gCoCosEnd("visible").
              arrivals.push(`${label}(${args.map((a) => JSON.stringify(a)).join(', ')})`);
              // Passing on this and the return value keeps the wrapper invisible to the game.
              return (assigned as (...a: unknown[]) => unknown).apply(this, args);
            };
          } else {
            // A global assigned several times is listed once, at its first assignment; calls have
            // no such filter, so a repeated call shows up twice.
            if (!arrivals.includes(label)) arrivals.push(label);
            value = assigned;
          }
        },
      });
    };
    watch('__appBackgroundLoaded', 'background script');
    watch('cc', 'engine script');
    watch('__replacedEngine', 'replaced engine');
    watch('gBgEnd', 'gBgEnd', true);
    watch('gCoCosEnd', 'gCoCosEnd', true);
  });
}

/**
 * Evaluated on the frame's body, so window is the game's and not the app's, which carries an array
 * of its own.
 */
const arrivalsIn = (page: Page) =>
  gameFrame(page)
    .locator('body')
    .evaluate(() => (window as unknown as GameWindow).__arrivals);

/** The served engine replaced, as a build with the real one would serve it: about 1 MB. */
async function replaceEngine(page: Page, tail: string): Promise<void> {
  await page.route('**/assets/js/cocos2d-js-min001.js', async (route) => {
    // The real response is fetched and kept in the new body, so the game still gets a working
    // engine.
    const shipped = await (await route.fetch()).text();
    // The names repeat every 50 lines, so the script grows long without leaving 20000 globals
    // behind. For i = 73 the line is window.__f23 = 73;.
    const filler = Array.from({ length: 20000 }, (_, i) => `window.__f${i % 50} = ${i};`).join('\n');
    // The order of the parts decides the recorded order: the marker is set before the shipped code
    // defines cc, and the tail runs last, so an error thrown there comes after both are noted.
    route.fulfill({
      contentType: 'text/javascript',
      body: `${filler}\nwindow.__replacedEngine = 1;\n${shipped}\n${tail}`,
    });
  });
}

test.describe('the scripts arrive in order', () => {
  test('the background script, its call, the engine and its call', async ({ page, pageErrors }) => {
    await watchArrivals(page);
    const lines = await openApp(page);
    await startGame(page);
    expect(await arrivalsIn(page)).toEqual([
      'background script',
      'gBgEnd("")',
      'engine script',
      'gCoCosEnd("visible")',
    ]);
    // Console lines reach the test a little after the page writes them, hence the poll. The count
    // must be exactly 1, so a second load would fail.
    await expect.poll(() => lines.filter((l) => l === '[info] load cocos success').length).toBe(1);
    expect(lines.indexOf('[info] gGetCoCos back：')).toBeGreaterThan(-1);
    expect(pageErrors).toEqual([]);
  });

  test('a long engine copied over the shipped one is what the game gets, run whole before its call', async ({
    page,
    pageErrors,
  }) => {
    await watchArrivals(page);
    const engineDownloads: string[] = [];
    page.on('request', (request) => {
      // Compared by path alone, so a download with a query added would still be counted.
      if (new URL(request.url()).pathname === '/assets/js/cocos2d-js-min001.js') engineDownloads.push(request.url());
    });
    await replaceEngine(page, '');
    const lines = await openApp(page);
    await startGame(page);
    expect(await arrivalsIn(page)).toEqual([
      'background script',
      'gBgEnd("")',
      'replaced engine',
      'engine script',
      'gCoCosEnd("visible")',
    ]);
    await expect.poll(() => lines.filter((l) => l === '[info] load cocos success').length).toBe(1);
    // Read once at start: the game's frame runs it from those bytes, not from a second download.
    expect(engineDownloads).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  test('a long engine is compiled while the start screen is up, and the game runs it from there', async ({
    page,
    pageErrors,
  }) => {
    // From the app's window: the addresses the game's page runs its long scripts from.
    await page.addInitScript(() => {
      // Init scripts run in the frames too; only the app's window needs to watch.
      if (window !== window.top) return;
      const ranFrom: string[] = [];
      (window as unknown as { __ranFrom: string[] }).__ranFrom = ranFrom;
      const watched = new Set<Document>();
      const look = () => {
        const doc = document.querySelector<HTMLIFrameElement>('iframe[title="星芽岛"]')?.contentDocument;
        // The frame made ahead first holds a blank document, which loading the game replaces, so
        // observing that one would see nothing. The set keeps each later document from being
        // observed twice.
        if (doc && doc.URL !== 'about:blank' && !watched.has(doc)) {
          watched.add(doc);
          new MutationObserver((records) =>
            records.forEach((record) =>
              record.addedNodes.forEach((node) => {
                // The page's nodes are of its own window: no instanceof against this one's classes.
                const script = node as HTMLScriptElement;
                if (script.localName === 'script' && script.src.startsWith('blob:')) ranFrom.push(script.src);
              }),
            ),
          ).observe(doc, { childList: true, subtree: true });
        }
        // Looks again about every millisecond, because the observer has to be attached before the
        // game's page adds its scripts; those added earlier are not reported.
        setTimeout(look, 1);
      };
      look();
    });
    await replaceEngine(page, '');
    const lines = await openApp(page);
    // As a player looks at the start screen before tapping: what the app reads at start is in.
    await page.waitForLoadState('networkidle');
    // One preload in the app's page, of the engine's bytes (the background script is short: it
    // is simply run); a preload is fetched and compiled, not run.
    const preloads = await page
      .locator('link[rel="preload"][as="script"]')
      .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href));
    expect(preloads).toEqual([expect.stringMatching(/^blob:/)]);
    await startGame(page);
    await expect.poll(() => lines.filter((l) => l === '[info] load cocos success').length).toBe(1);
    // Equal lists mean one script ran from a blob address, and from the very address that was
    // preloaded.
    expect(await page.evaluate(() => (window as unknown as { __ranFrom: string[] }).__ranFrom)).toEqual(preloads);
    expect(pageErrors).toEqual([]);
  });

  test('a long engine that fails stops the chain before its call', async ({ page }) => {
    await watchArrivals(page);
    await replaceEngine(page, 'throw new Error("engine broke");');
    const lines = await openApp(page);
    // startGame would time out here, since the engine never gets as far as running.
    await page.getByRole('button', { name: '开始', exact: true }).click();
    // Waiting for this line first makes the next check meaningful: the chain has already stopped,
    // so a missing gCoCosEnd is not merely late.
    await expect.poll(() => lines.find((l) => l.startsWith('[error] loadAsset failed'))).toBeDefined();
    expect(await arrivalsIn(page)).toEqual(['background script', 'gBgEnd("")', 'replaced engine', 'engine script']);
    expect(lines).not.toContain('[info] load cocos success');
  });
});

test('"nGoBack" returns to the start screen after asking for the music', async ({ page, pageErrors }) => {
  const lines = await openApp(page);
  await startGame(page);
  await gameFrame(page).locator('[data-channel="nGoBack"]').click();
  await expect(gameFrames(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '开始', exact: true })).toBeVisible();
  // The playground answers the music call with "music started"; the frame is gone by now.
  const sent = lines.slice(lines.indexOf('[info] nGoBack： playground'));
  expect(sent).toEqual(
    expect.arrayContaining([
      '[info] notifyH5ToStartMusic....',
      '[info] notifyH5ToStartMusic webViewRes = music started',
    ]),
  );
  expect(pageErrors).toEqual([]);
});

test('a saved picture arrives as a download, then the music resumes', async ({ page, pageErrors }) => {
  const lines = await openApp(page);
  await startGame(page);
  const frame = gameFrame(page);
  // The wait is started before the click; otherwise a quick download could fire before anyone
  // listens.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    frame.locator('[data-channel="nGoSaveImageToGallery"]').click(),
  ]);
  // An ISO-like time with hyphens in place of the colons, then the extension.
  expect(download.suggestedFilename()).toMatch(/^\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}\.png$/);
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  const sample = await frame
    .locator('body')
    .evaluate(() => (window as unknown as GameWindow).PLAYGROUND_SAMPLE_PICTURE);
  expect(Buffer.concat(chunks).equals(Buffer.from(sample, 'base64'))).toBe(true);
  await expect(frame.locator('#log li[data-call="nStartMusic"]')).toHaveCount(1);
  expect(lines).toContain(`[info] save base64 image =${download.suggestedFilename()}`);
  expect(pageErrors).toEqual([]);
});

test("with the code of the game's buttons refused, the game still opens; a save says so, and 重试 saves once", async ({
  page,
  pageErrors,
}) => {
  // Read at each request, so switching it off later changes the answer without touching the route.
  let refuse = true;
  const requests: string[] = [];
  await page.route('**/_expo/static/js/web/game_commands-*.js', (route) => {
    requests.push(route.request().url());
    return refuse ? route.abort('internetdisconnected') : route.continue();
  });
  const lines = await openApp(page);
  await startGame(page);
  // Asked for once the game is shown, not before.
  await expect.poll(() => requests.length).toBe(1);
  const frame = gameFrame(page);
  await frame.locator('[data-channel="nGoSaveImageToGallery"]').click();
  await expect(page.getByText('没能加载，可能是网络断开了，请检查网络后重试。')).toBeVisible();
  refuse = false;
  // Only 重试 is pressed, not the game's button again, so the download proves that the refused save
  // was kept and carried out.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: '重试', exact: true }).click(),
  ]);
  expect(lines).toContain(`[info] save base64 image =${download.suggestedFilename()}`);
  await expect(frame.locator('#log li[data-call="nStartMusic"]')).toHaveCount(1);
  expect(pageErrors).toEqual([]);
});

test.describe('when the game cannot be loaded', () => {
  // Each row holds the test's name, how the game's address fails, and the words the panel must
  // show for it. The key abort or status tells the route below which kind of failure to play.
  for (const [name, fail, words] of [
    // A browser's own error page cannot be told from a page of another origin.
    ['without a connection', { abort: 'internetdisconnected' }, /可能是网络断开了，也可能是游戏去了别的网站/],
    ['with an error page', { status: 502 }, /游戏服务器暂时出了点问题/],
    ['with a refusal (a request too large)', { status: 431 }, /游戏服务器没有接受这次打开/],
  ] as const) {
    // With ahead true the tap waits for the page drawn beneath the start screen; with false it
    // comes straight away, whatever has been drawn by then.
    for (const ahead of [false, true]) {
      test(`${name} a panel offers to try again${ahead ? ' (tapped on the page drawn ahead)' : ''}`, async ({
        page,
        pageErrors,
      }) => {
        await openApp(page);
        if (ahead) await untilDrawnAhead(page);
        let broken = true;
        // Registering this after openApp is early enough, because the frame made ahead is blank
        // and the game's address is requested only on the tap.
        await page.route('**/game/?scene=gameScene*', (route) => {
          if (!broken) return route.continue();
          return 'abort' in fail
            ? route.abort(fail.abort)
            : route.fulfill({ status: fail.status, body: 'Bad Gateway' });
        });
        await page.getByRole('button', { name: '开始', exact: true }).click();
        await expect(page.getByText('游戏没有打开')).toBeVisible();
        await expect(page.getByText(words)).toBeVisible();
        broken = false;
        await retryOpensTheGame(page);
        expect(pageErrors).toEqual([]);
      });
    }
  }

  test('the panel leads back to the start screen', async ({ page }) => {
    await openApp(page);
    await page.route('**/game/?scene=gameScene*', (route) => route.abort('internetdisconnected'));
    await page.getByRole('button', { name: '开始', exact: true }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('button', { name: '开始', exact: true })).toBeVisible();
    await expect(gameFrames(page)).toHaveCount(0);
  });
});

test.describe('the game is hosted only where it belongs', () => {
  for (const ahead of [false, true]) {
    test(`a game server that sends the game elsewhere gets the panel, not the page, and a retry opens the game${ahead ? ' (tapped on the page drawn ahead)' : ''}`, async ({
      page,
      pageErrors,
    }) => {
      const lines = await openApp(page);
      if (ahead) await untilDrawnAhead(page);
      let moved = true;
      // The redirect lasts while moved is true; the retry further down gets the real game from the
      // same address.
      await page.route('**/game/?scene=gameScene*', (route) =>
        moved
          ? route.fulfill({ status: 302, headers: { Location: 'http://elsewhere.test/landing' } })
          : route.continue(),
      );
      await page.route('http://elsewhere.test/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<p id="foreign">somewhere else</p>' }),
      );
      await page.getByRole('button', { name: '开始', exact: true }).click();
      await expect(page.getByText('游戏没有打开')).toBeVisible();
      await expect(page.getByText(/也可能是游戏去了别的网站/)).toBeVisible();
      // A browser cannot read a frame of another origin, so the log cannot name it here.
      expect(lines.some((line) => line.includes('did not load, or moved to another origin'))).toBe(true);

      moved = false;
      await retryOpensTheGame(page);
      expect(pageErrors).toEqual([]);
    });
  }

  for (const ahead of [false, true]) {
    test(`the game's frame cannot move the app's page elsewhere${ahead ? ' (tapped on the page drawn ahead)' : ''}`, async ({
      page,
    }) => {
      await openApp(page);
      if (ahead) await untilDrawnAhead(page);
      await page.getByRole('button', { name: '开始', exact: true }).click();
      await expect(gameFrame(page).locator('#engine-status')).toHaveAttribute('data-state', 'running');
      const appUrl = page.url();
      const frame = page.frames().find((f) => f.url().includes('/game/'))!;
      // These functions are sent to the frame as source text, so they cannot use variables of this
      // test. The numbers in left tell in the address which way got through.
      const ways = {
        'top.location =': () => {
          (window.top as Window).location.href = '/site/?left=1';
        },
        'parent.location.assign': () => window.parent.location.assign('/site/?left=2'),
        'top.location.replace': () => (window.top as Window).location.replace('/site/?left=3'),
        'a form with target=_top': () => {
          const form = document.createElement('form');
          form.action = '/site/';
          form.method = 'get';
          form.target = '_top';
          document.body.appendChild(form);
          form.submit();
        },
      };
      for (const [way, run] of Object.entries(ways)) {
        // A refused move may throw inside the frame. The error is swallowed because the outcome is
        // judged by the app's address, not by the exception.
        await frame.evaluate(`try { (${run.toString()})(); } catch (error) { void error; }`);
        // Navigation happens after the script returns, so a move that succeeded needs a moment to
        // show in page.url().
        await page.waitForTimeout(500);
        expect(page.url(), way).toBe(appUrl);
        await expect(page.locator('iframe[title="星芽岛"]'), way).toHaveCount(1);
      }
      // The pattern also matches longer tokens that begin this way, such as
      // allow-top-navigation-by-user-activation.
      expect(await page.locator('iframe[title="星芽岛"]').getAttribute('sandbox')).not.toMatch(
        /allow-top-navigation|allow-popups/,
      );
      // The game still talks to the shell: its way back works.
      await gameFrame(page).locator('button[data-channel="nGoBack"]').click();
      await expect(page.locator('iframe[title="星芽岛"]')).toHaveCount(0);
      await expect(page.getByRole('button', { name: '开始', exact: true })).toBeVisible();
    });
  }

  test('another site cannot frame the app', async ({ page, baseURL }) => {
    // The framing page is made up by this route, so its origin differs from the app's without a
    // second server.
    await page.route('http://framer.test/', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<iframe id="app" src="${baseURL}/" width="600" height="300"></iframe>`,
      }),
    );
    await page.goto('http://framer.test/', { waitUntil: 'load' });
    const child = page.frames().find((frame) => frame !== page.mainFrame());
    // Chromium shows its own error page in place of a refused frame.
    expect(child?.url()).toBe('chrome-error://chromewebdata/');
  });
});

test.describe('the game waits for its scripts', () => {
  const cover = (page: Page) => page.getByTestId('game-loading-cover');

  test('while the game takes a while the puppy hops over its dots, and the cover goes with the game', async ({
    page,
    pageErrors,
  }) => {
    await page.route('**/assets/js/cocos2d-js-min001.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.continue();
    });
    await openApp(page);
    await page.getByRole('button', { name: '开始', exact: true }).click();
    await expect(cover(page)).toBeVisible();
    // The puppy's height above its place, and the dots' brightness, read twice a moment apart.
    const pose = () =>
      cover(page).evaluate((element) =>
        [...element.querySelectorAll('div')]
          .map((d) => getComputedStyle(d))
          .filter((style) => style.animationName !== 'none')
          .map((style) => `${new DOMMatrix(style.transform).f.toFixed(1)} ${Number(style.opacity).toFixed(2)}`),
      );
    await page.waitForTimeout(1000);
    const first = await pose();
    await page.waitForTimeout(150);
    const second = await pose();
    // Guards the comparison below: with no animated divs both readings would be empty lists and
    // say nothing about movement.
    expect(first).toHaveLength(4);
    expect(second).not.toEqual(first);
    await expect(gameFrame(page).locator('#engine-status')).toHaveAttribute('data-state', 'running', {
      timeout: 10_000,
    });
    await expect(cover(page)).toBeHidden();
    expect(pageErrors).toEqual([]);
  });

  test('the cover is gone in the very frame in which the game draws its first picture', async ({
    page,
    pageErrors,
  }) => {
    // After the game is told to start, its next animation frame draws its first picture; once that
    // frame is laid out (a resize observer's first answer, before it is painted) the cover must be
    // gone from sight: out of the page, or transparent and letting taps through (it leaves the page
    // a little later).
    await page.addInitScript(() => {
      if (window === window.top) return;
      const w = window as unknown as Record<string, unknown>;
      let start: unknown;
      Object.defineProperty(window, 'gCoCosEnd', {
        configurable: true,
        get: () => start,
        set: (assigned: unknown) => {
          if (typeof assigned !== 'function') {
            start = assigned;
            return;
          }
          start = function (this: unknown, ...args: unknown[]) {
            // The game's function runs first, so an animation frame it requests is queued ahead of
            // the one requested below, and both run in the same frame.
            const result = (assigned as (...a: unknown[]) => unknown).apply(this, args);
            requestAnimationFrame(() => {
              const watcher = new ResizeObserver(() => {
                // Only the first answer counts; a later resize could overwrite it with a state
                // from a later frame.
                watcher.disconnect();
                const top = window.top!;
                const cover = top.document.querySelector('[data-testid="game-loading-cover"]');
                const drawn = cover && top.getComputedStyle(cover);
                // A cover already out of the page gives false. One still there must be both
                // transparent and deaf to taps: with opacity 0 alone the value is true and the
                // test fails.
                w.__coverInFirstFrame = !!drawn && (drawn.opacity !== '0' || drawn.pointerEvents !== 'none');
              });
              watcher.observe(document.body);
            });
            return result;
          };
        },
      });
    });
    await openApp(page);
    await startGame(page);
    const frame = page.frames().find((f) => f.url().includes('/game/'))!;
    await expect
      .poll(() => frame.evaluate(() => (window as unknown as Record<string, unknown>).__coverInFirstFrame))
      .toBe(false);
    await expect(cover(page)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  for (const script of ['cocos2d-js-min001.js', 'bg.js']) {
    test(`${script} 4 s late and 开始 tapped at once: the cover stays, then the game gets it in order`, async ({
      page,
      pageErrors,
    }) => {
      await watchArrivals(page);
      await page.route(`**/assets/js/${script}`, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 4000));
        await route.continue();
      });
      const lines = await openApp(page);
      await page.getByRole('button', { name: '开始', exact: true }).click();
      // The game's page is there although a script is still held back, so the checks below look at
      // a frame that is really waiting.
      await expect(gameFrame(page).locator('#engine-status')).toBeAttached();
      await page.waitForTimeout(1500);
      await expect(cover(page)).toBeVisible();
      expect(await arrivalsIn(page)).not.toContain('gCoCosEnd("visible")');
      await expect(gameFrame(page).locator('#engine-status')).toHaveAttribute('data-state', 'running', {
        timeout: 10_000,
      });
      // One list serves both cases. With bg.js late, the engine can be in first and must still run
      // after gBgEnd.
      expect(await arrivalsIn(page)).toEqual([
        'background script',
        'gBgEnd("")',
        'engine script',
        'gCoCosEnd("visible")',
      ]);
      await expect(cover(page)).toBeHidden();
      expect(lines.filter((l) => l === '[info] load cocos success')).toHaveLength(1);
      expect(pageErrors).toEqual([]);
    });
  }

  test('a script whose read failed at start is read again when the game opens', async ({ page, pageErrors }) => {
    let failed = 0;
    await page.route('**/assets/js/*.js', (route) => {
      // Refuses the first two requests for scripts in this folder and lets later ones through.
      if (failed < 2) {
        failed += 1;
        return route.abort('internetdisconnected');
      }
      return route.continue();
    });
    await openApp(page);
    // Both refusals must be spent before 开始 is tapped, so that opening the game is what asks
    // again.
    await expect.poll(() => failed).toBe(2);
    await startGame(page);
    expect(pageErrors).toEqual([]);
  });

  test('scripts that cannot be had give the retry panel; with the connection back a retry starts the game', async ({
    page,
    pageErrors,
  }) => {
    // The panel alone may take up to 40 s to appear, and the retry has to fit in after it.
    test.setTimeout(90_000);
    let offline = true;
    await page.route('**/assets/js/cocos2d-js-min001.js', (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
    await watchArrivals(page);
    await openApp(page);
    await page.getByRole('button', { name: '开始', exact: true }).click();
    await expect(cover(page)).toBeVisible();
    await expect(page.getByText('游戏没有打开')).toBeVisible({ timeout: 40_000 });
    // The chain got through the background script and stopped where the engine was due, so
    // gCoCosEnd was not called without it.
    expect(await arrivalsIn(page)).toEqual(['background script', 'gBgEnd("")']);
    offline = false;
    await page.getByRole('button', { name: '再试一次' }).click();
    await expect(gameFrame(page).locator('#engine-status')).toHaveAttribute('data-state', 'running');
    await expect(page.getByText('游戏没有打开')).toBeHidden();
    // Calls are noted each time, so a single gBgEnd shows that the background call was made once
    // in the document now in the frame.
    expect(await arrivalsIn(page)).toEqual([
      'background script',
      'gBgEnd("")',
      'engine script',
      'gCoCosEnd("visible")',
    ]);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the bridge listens to the game only', () => {
  test('a channel the game kept and used after its frame went to another site is not listened to', async ({ page }) => {
    const lines = await openApp(page);
    await startGame(page);
    await page.route('http://elsewhere.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>somewhere else</p>' }),
    );
    const game = page.frames().find((frame) => frame.url().includes('/game/'));
    // The game's page hands its channel to the app's window, then goes to another site.
    await game!.evaluate(() => {
      const kept = window as unknown as { nGoSaveImageToGallery: unknown };
      // Keeping the channel on the app's window lets it outlive the game's page, which is gone
      // after the next line.
      (window.parent as unknown as { __keptChannel: unknown }).__keptChannel = kept.nGoSaveImageToGallery;
      window.location.href = 'http://elsewhere.test/landing';
    });
    // The panel shows that the app has noticed the frame leaving; only then is the kept channel
    // used.
    await expect(page.getByText('游戏没有打开')).toBeVisible();
    const sample = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    await page.evaluate(
      (picture) =>
        (window as unknown as { __keptChannel: { postMessage(text: string): void } }).__keptChannel.postMessage(
          picture,
        ),
      sample,
    );
    // Waiting for the dropped line comes first, because the empty list below would also be found
    // if the message had simply not been handled yet.
    await expect
      .poll(() =>
        lines.some((line) => /bridge message on nGoSaveImageToGallery from .* dropped: only the game/.test(line)),
      )
      .toBe(true);
    expect(lines.filter((line) => line.includes('save base64 image'))).toEqual([]);
  });
});
