/**
 * npm run bench: six figures of the web build in Chromium (1334 × 750), each measured side by side
 * with an honest baseline in the same run, app and baseline taking turns, medians of BENCH_RUNS
 * (default 11, at least 10) runs, every run in a browser context of its own (a cold cache, as a
 * new user has). The app is a production build (APP_ENV=pro: only errors reach the console, and
 * nothing here silences it) made into a temporary folder, served by the dev stack with a generated
 * 1.5 MB engine copied over the shipped one, as a real engine would be.
 *   (a) game open: from the tap on 开始 to the game frame's first painted frame after
 *       gCoCosEnd, against a bare page that does the minimum: fetch the scripts at load, and on
 *       the tap an iframe, the scripts evaluated in it, the two calls;
 *   (b) bridge round trip: the game posts a picture on "nGoSaveImageToGallery" and gets
 *       "nStartMusic()" back, against a same-origin call doing the same work (decode, offer the
 *       download, evaluate the answer);
 *   (c) cold start: from the navigation to 开始 painted and tappable, against a blank Expo app
 *       with the same navigator and two screens (scripts/bench/blank_app, built here the same
 *       way), to its 开始 painted. The blank app draws the same work the app's cold start waits
 *       for: the start screen's background picture and the 开始 picture, each a plain Image. Its
 *       text-only build (a white page, 开始 as a text) is measured beside it and printed, not
 *       judged, as the floor of the shell alone;
 *   (d) the JavaScript a cold start loads, gzip, against the same blank app;
 *   (e) long tasks (50 ms or more) of the app's own frame while the game opens: a count;
 *   (f) style writes to views that cannot be seen, during 10 s with the game on top: a count.
 * Prints every figure with its target and exits with 1 when one is missed. Chromium:
 * CHROMIUM_PATH, else chromium on PATH. BENCH_DETAIL=1 prints the parts of the figures.
 */
import { type Browser, type BrowserContext, chromium, type Frame, type Page } from '@playwright/test';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { findChromium } from '../e2e/support/chromium';
import { generatedEngine } from './bench/engine';

const ROOT = path.resolve(__dirname, '..');
const RUNS = Math.max(10, Number(process.env.BENCH_RUNS ?? 11));
const WARM_UPS = 1;
const ENGINE_LENGTH = Number(process.env.BENCH_ENGINE_BYTES ?? 1.5 * 1024 * 1024);
const DETAIL = !!process.env.BENCH_DETAIL;
/** Round trips take well under a millisecond, below the browser's timer resolution: each sample times several. */
const TRIPS_PER_SAMPLE = 10;
const HIDDEN_WATCH_MS = 10_000;
const LONG_TASK_MS = 50;
const VIEWPORT = { width: 1334, height: 750 };

const TARGETS = { a: 1.1, b: 2.0, c: 1.25, d: 1.25, e: 0, f: 0 };

/** What the init script below keeps in the top window. */
interface BenchState {
  tap?: number;
  gamePainted?: number;
  gameOpened: Promise<void>;
  startPainted: Promise<void>;
  startPaint?: number;
  backgroundPaint?: number;
  longTasks: { start: number; duration: number; name: string }[];
  hiddenStyleWrites: number;
  watchHidden: boolean;
}

type BenchWindow = Window & { __bench: BenchState; benchGameUrl: string; [name: string]: unknown };

/**
 * Runs in every frame of every page before its own scripts. All times are absolute
 * (timeOrigin + now), so that the frames' clocks agree.
 */
function instrument(): void {
  const w = window as unknown as BenchWindow;
  const now = () => performance.timeOrigin + performance.now();
  if (window === window.top) {
    localStorage.setItem('isSignedAgreementAndPolicy', 'true');
    let opened: () => void = () => {};
    let painted: () => void = () => {};
    const bench: BenchState = {
      gameOpened: new Promise<void>((resolve) => (opened = resolve)),
      startPainted: new Promise<void>((resolve) => (painted = resolve)),
      longTasks: [],
      hiddenStyleWrites: 0,
      watchHidden: false,
    };
    w.__bench = bench;
    (w as unknown as { __benchGamePainted(t: number): void }).__benchGamePainted = (t) => {
      if (bench.gamePainted !== undefined) return;
      bench.gamePainted = t;
      opened();
    };
    window.addEventListener('pointerdown', () => (bench.tap ??= now()), true);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        const name = entry.name;
        bench.longTasks.push({ start: performance.timeOrigin + entry.startTime, duration: entry.duration, name });
      }
    }).observe({ type: 'longtask', buffered: true });
    // Element timing: when the text or the picture of an element is painted.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        renderTime: number;
        element: Element | null;
        url: string;
      })[]) {
        const at = entry.renderTime || entry.startTime;
        if (decodeURIComponent(entry.url || '').includes('首页bg')) bench.backgroundPaint ??= at;
        // The button's picture may be drawn beside the element that takes the taps, in the same box.
        const box = document.querySelector('[aria-label="开始"]')?.parentElement;
        if (entry.element && box?.contains(entry.element) && bench.startPaint === undefined) {
          bench.startPaint = at;
          painted();
        }
      }
    }).observe({ type: 'element', buffered: true });
    const hidden = (el: Element) => {
      if (!el.isConnected) return false;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return true;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return true;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
      // Hit testing passes over what takes no taps (a fading cover): such a view counts as seen.
      if (getComputedStyle(el).pointerEvents === 'none') return false;
      const seen = document.elementFromPoint(x, y);
      return !(seen && (el.contains(seen) || seen.contains(el)));
    };
    const mark = (node: Node) => {
      if (!(node instanceof Element)) return;
      node.setAttribute('elementtiming', 'bench');
      node.querySelectorAll('*').forEach((child) => child.setAttribute('elementtiming', 'bench'));
    };
    new MutationObserver((records) => {
      for (const record of records) {
        record.addedNodes.forEach(mark);
        if (record.type === 'attributes' && bench.watchHidden && hidden(record.target as Element)) {
          bench.hiddenStyleWrites += 1;
        }
      }
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  }
  // The game's first painted frame after gCoCosEnd: a task queued from the next animation frame
  // runs once that frame has been drawn.
  let gCoCosEnd: unknown;
  Object.defineProperty(window, 'gCoCosEnd', {
    configurable: true,
    get: () => gCoCosEnd,
    set: (assigned: unknown) => {
      if (typeof assigned !== 'function') {
        gCoCosEnd = assigned;
        return;
      }
      gCoCosEnd = function (this: unknown, ...args: unknown[]) {
        const result = (assigned as (...a: unknown[]) => unknown).apply(this, args);
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () =>
            (window.top as unknown as { __benchGamePainted(t: number): void }).__benchGamePainted(now());
          channel.port2.postMessage(0);
        });
        return result;
      };
    },
  });
}

// ---------- builds and servers ----------

function run(command: string, args: string[], cwd: string, env: Record<string, string>): void {
  const done = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (done.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

/** The app as users get it: a production build, every base URL on the serving origin. */
function buildApp(out: string): void {
  run('bash', ['scripts/build-web.sh'], ROOT, {
    APP_ENV: 'pro',
    API_URL: '',
    HTML_URL: '/html',
    GAME_URL: '/game',
    WEB_OUT_DIR: out,
  });
}

/** The blank app of the fixture, by the same bundler with the same settings and the app's packages. */
function buildBlank(out: string, textOnly = false): void {
  const fixture = path.join(__dirname, 'bench/blank_app');
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'xyd-blank-cache-'));
  try {
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], fixture, {
      EXPO_OFFLINE: '1',
      CI: '1',
      NODE_ENV: 'production',
      TMPDIR: tmp,
      EXPO_PUBLIC_BENCH_TEXT_ONLY: textOnly ? '1' : '0',
    });
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
    fs.rmSync(path.join(fixture, '.expo'), { recursive: true, force: true });
  }
}

/** Starts scripts/bench/serve.ts on a folder (a process of its own, so that the automation never delays an answer). */
function serve(site: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'bench/serve.ts'), site], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve({ url: out.split('\n')[0].trim(), child });
    });
    child.on('exit', (code) => reject(new Error(`the bench server stopped (${code})`)));
  });
}

// ---------- measures ----------

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function withContext<T>(
  browser: Browser,
  measure: (page: Page, context: BrowserContext) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ viewport: VIEWPORT, acceptDownloads: true });
  // tsx names the functions it compiles with a helper that the page does not have.
  await context.addInitScript('window.__name = (fn) => fn;');
  await context.addInitScript(instrument);
  try {
    return await measure(await context.newPage(), context);
  } finally {
    await context.close();
  }
}

const state = (page: Page) =>
  page.evaluate(() => {
    const b = (window as unknown as BenchWindow).__bench;
    return {
      tap: b.tap,
      gamePainted: b.gamePainted,
      startPaint: b.startPaint,
      backgroundPaint: b.backgroundPaint,
      longTasks: b.longTasks,
    };
  });

/** Waits for one of the page's marks, without polling (which would make the page draw frames). */
async function waitInPage(page: Page, mark: 'startPainted' | 'gameOpened', what: string): Promise<void> {
  const arrived = await page.evaluate(
    ({ mark, ms }) =>
      Promise.race([
        (window as unknown as BenchWindow).__bench[mark].then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms)),
      ]),
    { mark, ms: 30_000 },
  );
  if (!arrived) throw new Error(`no ${what} within 30 s at ${page.url()}`);
}

/** From the navigation to 开始 painted (the button is in the page, so tappable, when its content paints). */
async function coldStart(page: Page, url: string): Promise<{ ms: number; background?: number }> {
  await page.goto(url);
  await waitInPage(page, 'startPainted', '开始 painted');
  const s = await state(page);
  return { ms: s.startPaint!, background: s.backgroundPaint };
}

interface GameOpen {
  ms: number;
  longTasks: { duration: number; name: string }[];
}

async function openGame(page: Page): Promise<GameOpen> {
  const start = page.getByRole('button', { name: '开始', exact: true });
  await start.waitFor();
  // A player looks at the screen before tapping: what the page fetches after it is shown is in.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  await start.click();
  await waitInPage(page, 'gameOpened', "the game's first frame");
  const s = await state(page);
  const longTasks = s.longTasks.filter(
    (t) => t.start + t.duration > s.tap! && t.start < s.gamePainted! && t.duration >= LONG_TASK_MS,
  );
  return { ms: s.gamePainted! - s.tap!, longTasks };
}

function gameFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes('/game/'));
  if (!frame) throw new Error('no game frame');
  return frame;
}

/** The mean of TRIPS_PER_SAMPLE round trips, in the game's own clock: `send` posts the picture. */
function roundTrips(frame: Frame, how: 'app' | 'bare'): Promise<number> {
  return frame.evaluate(
    async ({ trips, how }) => {
      const w = window as unknown as BenchWindow & { nStartMusic(): string; PLAYGROUND_SAMPLE_PICTURE: string };
      const music = w.nStartMusic;
      let total = 0;
      for (let i = 0; i < trips; i++) {
        total += await new Promise<number>((resolve) => {
          const start = performance.now();
          w.nStartMusic = () => {
            resolve(performance.now() - start);
            w.nStartMusic = music;
            return 'music started';
          };
          if (how === 'app')
            (w.nGoSaveImageToGallery as { postMessage(text: string): void }).postMessage(w.PLAYGROUND_SAMPLE_PICTURE);
          else (w.benchSave as (text: string) => void)(w.PLAYGROUND_SAMPLE_PICTURE);
        });
        // The download is offered right after; it is not part of the next trip.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      return total / trips;
    },
    { trips: TRIPS_PER_SAMPLE, how },
  );
}

/** Style writes to views that cannot be seen while the game is on top. */
async function hiddenStyleWrites(page: Page): Promise<number> {
  await page.evaluate(() => ((window as unknown as BenchWindow).__bench.watchHidden = true));
  await page.waitForTimeout(HIDDEN_WATCH_MS);
  return page.evaluate(() => (window as unknown as BenchWindow).__bench.hiddenStyleWrites);
}

/** The JavaScript an index.html loads at once, gzip: its script elements. */
function startJavaScript(dir: string): { start: number; all: number } {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const gz = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
  const start = [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => path.join(dir, m[1]));
  const bundles = path.join(dir, '_expo/static/js/web');
  const all = fs
    .readdirSync(bundles)
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(bundles, f));
  return { start: start.reduce((sum, f) => sum + gz(f), 0), all: all.reduce((sum, f) => sum + gz(f), 0) };
}

/** App and baseline take turns at going first. */
async function alternate<T>(app: () => Promise<T>, bare: () => Promise<T>): Promise<{ app: T[]; bare: T[] }> {
  const out = { app: [] as T[], bare: [] as T[] };
  for (let i = 0; i < WARM_UPS + RUNS; i++) {
    let a: T;
    let b: T;
    if (i % 2 === 0) {
      a = await app();
      b = await bare();
    } else {
      b = await bare();
      a = await app();
    }
    if (i >= WARM_UPS) {
      out.app.push(a);
      out.bare.push(b);
    }
  }
  return out;
}

// ---------- report ----------

const results: boolean[] = [];

function ratioLine(label: string, app: number, bare: number, unit: string, target: number, digits = 1): void {
  const ratio = app / bare;
  const ok = ratio <= target;
  results.push(ok);
  console.log(label);
  console.log(
    `  app ${app.toFixed(digits)} ${unit}   baseline ${bare.toFixed(digits)} ${unit}   ratio ${ratio.toFixed(2)}   ` +
      `(target ≤ ${target.toFixed(2)}) ${ok ? 'ok' : 'MISSED'}`,
  );
}

function countLine(label: string, count: number, target: number, more = ''): void {
  const ok = count <= target;
  results.push(ok);
  console.log(label);
  console.log(`  ${count}${more}   (target ${target}) ${ok ? 'ok' : 'MISSED'}`);
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium: set CHROMIUM_PATH or put chromium on PATH');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'xyd-bench-'));
  const appSite = path.join(work, 'app');
  const blankSite = path.join(work, 'blank');
  const textOnlySite = path.join(work, 'blank-text');
  const servers: ChildProcess[] = [];
  let browser: Browser | undefined;
  try {
    console.log('building the app (production) and the blank app, with and without pictures …');
    buildApp(appSite);
    buildBlank(blankSite);
    buildBlank(textOnlySite, true);
    const standIn = fs.readFileSync(path.join(ROOT, 'assets/js/cocos2d-js-min001.js'), 'utf8');
    const engine = generatedEngine(standIn, ENGINE_LENGTH);
    fs.writeFileSync(path.join(appSite, 'assets/js/cocos2d-js-min001.js'), engine);
    fs.mkdirSync(path.join(appSite, 'bench'));
    fs.copyFileSync(path.join(__dirname, 'bench/bare.html'), path.join(appSite, 'bench/bare.html'));

    const app = await serve(appSite);
    servers.push(app.child);
    const blank = await serve(blankSite);
    servers.push(blank.child);
    const textOnly = await serve(textOnlySite);
    servers.push(textOnly.child);
    // No promotion over the game: the start screen reads this setting for its channel and version.
    const { readSettings } = require('../build-settings.js') as { readSettings(): Record<string, string> };
    const { channelId, version } = readSettings();
    const switchedOff = await fetch(`${app.url}/dev/settings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ settingKey: `${channelId}_${version}`, settingValue: 'true' }),
    });
    if (!switchedOff.ok) throw new Error(`the dev stack refused the promotion setting: ${switchedOff.status}`);

    browser = await chromium.launch({ executablePath });
    const b = browser;
    console.log(
      `engine ${(engine.length / 1024 / 1024).toFixed(2)} MB; medians of ${RUNS} runs after ${WARM_UPS} warm-up`,
    );

    console.log('(c) cold starts …');
    const cold = await alternate(
      () => withContext(b, (page) => coldStart(page, `${app.url}/`)),
      () => withContext(b, (page) => coldStart(page, `${blank.url}/`)),
    );
    const coldTextOnly = await alternate(
      () => withContext(b, (page) => coldStart(page, `${app.url}/`)),
      () => withContext(b, (page) => coldStart(page, `${textOnly.url}/`)),
    );

    console.log('(a), (e) game opens …');
    let gameUrl = '';
    const open = await alternate(
      () =>
        withContext(b, async (page) => {
          await page.goto(`${app.url}/`);
          const opened = await openGame(page);
          gameUrl = gameFrame(page).url();
          return opened;
        }),
      () =>
        withContext(b, async (page) => {
          await page.goto(`${app.url}/bench/bare.html`);
          await page.evaluate((url) => ((window as unknown as BenchWindow).benchGameUrl = url), gameUrl);
          return openGame(page);
        }),
    );

    console.log('(f) the game on top, (b) round trips …');
    const trips = await withContext(b, async (appPage) => {
      await appPage.goto(`${app.url}/`);
      await openGame(appPage);
      const writes = await hiddenStyleWrites(appPage);
      return withContext(b, async (barePage) => {
        await barePage.goto(`${app.url}/bench/bare.html`);
        await barePage.evaluate((url) => ((window as unknown as BenchWindow).benchGameUrl = url), gameUrl);
        await openGame(barePage);
        const samples = await alternate(
          () => roundTrips(gameFrame(appPage), 'app'),
          () => roundTrips(gameFrame(barePage), 'bare'),
        );
        return { samples, writes };
      });
    });

    const js = { app: startJavaScript(appSite), blank: startJavaScript(blankSite) };

    console.log('');
    ratioLine(
      "(a) game open: tap on 开始 to the game frame's first painted frame after gCoCosEnd",
      median(open.app.map((o) => o.ms)),
      median(open.bare.map((o) => o.ms)),
      'ms',
      TARGETS.a,
    );
    ratioLine(
      `(b) bridge round trip: "nGoSaveImageToGallery" to "nStartMusic()" (mean of ${TRIPS_PER_SAMPLE} per sample)`,
      median(trips.samples.app),
      median(trips.samples.bare),
      'ms',
      TARGETS.b,
      3,
    );
    ratioLine(
      '(c) cold start: navigation to 开始 painted and tappable (the blank app draws the same background and 开始 pictures)',
      median(cold.app.map((c) => c.ms)),
      median(cold.bare.map((c) => c.ms)),
      'ms',
      TARGETS.c,
    );
    const appCold = median(coldTextOnly.app.map((c) => c.ms));
    const textOnlyCold = median(coldTextOnly.bare.map((c) => c.ms));
    console.log(
      `  (beside the text-only blank app, no pictures: app ${appCold.toFixed(1)} ms, blank ${textOnlyCold.toFixed(1)} ms, ratio ${(appCold / textOnlyCold).toFixed(2)}; not judged)`,
    );
    ratioLine(
      '(d) JavaScript loaded by a cold start, gzip',
      js.app.start / 1024,
      js.blank.start / 1024,
      'KB',
      TARGETS.d,
    );
    console.log(
      `  (all JavaScript of the build: app ${(js.app.all / 1024).toFixed(1)} KB, baseline ${(js.blank.all / 1024).toFixed(1)} KB)`,
    );
    // The app's own: tasks in which its frame ran (alone or calling into the game's frame).
    const own = (t: { name: string }) => t.name === 'self' || t.name === 'multiple-contexts';
    const counts = open.app.map((o) => o.longTasks.filter(own).length);
    countLine(
      `(e) long tasks (≥ ${LONG_TASK_MS} ms) of the app's own frame while the game opens, median count`,
      median(counts),
      TARGETS.e,
      `   (per run: ${counts.join(' ')})`,
    );
    countLine(
      `(f) style writes to hidden views in ${HIDDEN_WATCH_MS / 1000} s with the game on top`,
      trips.writes,
      TARGETS.f,
    );

    if (DETAIL) {
      const backgrounds = cold.app.map((c) => (c.background ?? NaN) - c.ms);
      console.log(`\nbackground painted ${median(backgrounds).toFixed(1)} ms after 开始 (median)`);
      const tasks = open.app.flatMap((o) => o.longTasks);
      const byName: Record<string, number> = {};
      tasks.forEach((t) => (byName[t.name] = (byName[t.name] ?? 0) + 1));
      console.log(`long tasks of the app's game opens by attribution: ${JSON.stringify(byName)}`);
    }
    process.exitCode = results.every(Boolean) ? 0 : 1;
  } finally {
    await browser?.close();
    servers.forEach((child) => child.kill('SIGTERM'));
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
