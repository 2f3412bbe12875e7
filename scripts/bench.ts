/**
 * npm run bench: the speed of the web build as a child on a phone meets it, in Chromium. Every
 * figure is measured side by side with an honest baseline in the same run, app and baseline taking
 * turns, in pairs (BENCH_PAIRS, at least 15), each run in a browser context of its own (a cold cache,
 * as a new user has). A ratio is the median of the pairs' ratios, printed with its middle half.
 *
 * Phone conditions, always: a screen of 844 × 390 points at 3 pixels per point, the CPU slowed 4
 * times (the DevTools protocol's CPU throttling), and for the figures that a network changes, a
 * second profile with a Fast 3G network (562.5 ms round trips, 1.44 Mbit/s down, 675 kbit/s up).
 * A tap is a finger's: touch events (the screen has touch), which leave no mouse pointer over the
 * page afterwards; a mouse click would make the browser tell the page, after the page switch, that
 * its pointer is now over something else, which a phone never does.
 * The app is a production build (APP_ENV=pro) made into a temporary folder, served by the dev stack
 * with texts gzip-compressed as a web host sends them, and a generated 1.5 MB engine (which
 * compresses about 3.7 times, as a real one does) copied over the shipped one.
 *
 *   (a) game open: from the tap on 开始 until the game is fully visible (its first frame painted
 *       after gCoCosEnd and no loading cover over it), against scripts/bench/bare.html: the same
 *       mechanism done minimally (the scripts downloaded at load, the engine compiled ahead, script
 *       elements in a same-origin iframe, no cover), tapped at the same moment; the time to the
 *       game's first frame is printed. Three moments: once the start screen's preparation is done
 *       (the network idle and 1.5 s more), and 0.5 s and 1.0 s after 开始 is painted (a child who
 *       taps at once, before the preparation is done);
 *   (b) bridge round trip: the game posts a picture on "nGoSaveImageToGallery" and gets
 *       "nStartMusic()" back, against a same-origin call doing the same work;
 *   (c) cold start: from the navigation to 开始 painted and tappable, against the blank app of
 *       scripts/bench/blank_app (the app's navigator, 开始 as a text), on both profiles; beside it
 *       the floor, scripts/bench/floor.html: no script, the same two pictures asked for by the HTML;
 *   (d) the app's own JavaScript, gzip: every script fetched in the first 10 s of a cold start (the
 *       game scripts apart), against the blank app's;
 *   (e) long tasks (50 ms or more) of the app's own frame from the tap until the game is visible,
 *       the game frame's own counted apart; and those of the 10 s after 开始 is painted (the
 *       prefetches done while the player looks at the start screen);
 *   (f) style writes to views that cannot be seen, during 10 s with the game on top;
 *   (g) an early tap on Fast 3G, 0.5 s after 开始 is painted (the engine still on its way): how
 *       many of 5 games start, and how long after the engine's download ends each is visible;
 *   (h) pictures: the pixels of each picture file on the start screen against the device pixels it
 *       is drawn at, on 2× and 3× screens.
 * (a) and (c) are measured in BENCH_RUNS runs (or --runs=N; at least 3) of the pairs, spread over the
 * bench's time, and judged pooled: the median of every pair's ratio of all runs, with each run's own
 * figure printed beside it, so that one run on a machine busy for a moment does not decide.
 * Prints every figure with its target and exits with 1 when one is missed. Chromium:
 * CHROMIUM_PATH, else chromium on PATH. BENCH_DETAIL=1 prints every run; BENCH_ONLY=c,d measures only
 * those figures (a try, never a judged run).
 */
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Frame,
  type Page,
} from '@playwright/test';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { findChromium } from '../e2e/support/chromium';
import { generatedEngine } from './bench/engine';

const ROOT = path.resolve(__dirname, '..');
/** BENCH_TRIAL=1: two pairs, to try the bench itself; it then exits with 1 whatever it reads. */
const TRIAL = !!process.env.BENCH_TRIAL;
const PAIRS = TRIAL ? 2 : Math.max(15, Number(process.env.BENCH_PAIRS ?? 15));
const runsFlag = process.argv.find((arg) => arg.startsWith('--runs='))?.slice('--runs='.length);
/** The runs of (a) and (c), pooled when judged: BENCH_RUNS or --runs=N, at least 3 (1 in a trial). */
const RUNS = TRIAL ? 1 : Math.max(3, Number(runsFlag ?? process.env.BENCH_RUNS ?? 3) || 3);
const WARM_UPS = 1;
const ENGINE_LENGTH = Number(process.env.BENCH_ENGINE_BYTES ?? 1.5 * 1024 * 1024);
const DETAIL = !!process.env.BENCH_DETAIL;
/**
 * BENCH_ONLY=a,e: measures and prints only these figures, to try a change on one of them (the run
 * that is judged measures all of them); it then exits with 1 whatever it reads.
 */
const ONLY = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((x: string) => x.trim().toLowerCase())
  .filter(Boolean);
const wants = (...figures: string[]) => ONLY.length === 0 || figures.some((f) => ONLY.includes(f));
/** Round trips take well under a millisecond, below the browser's timer resolution: each sample times several. */
const TRIPS_PER_SAMPLE = 10;
const HIDDEN_WATCH_MS = 10_000;
const LONG_TASK_MS = 50;
const FIRST_SECONDS_MS = 10_000;
const EARLY_TAPS = 5;
const EARLY_TAP_AFTER_MS = 500;

/** When the child taps 开始: once the start screen's preparation is done, or this long after 开始 is painted. */
interface TapMoment {
  name: string;
  afterPaintMs?: number;
}
const TAP_MOMENTS: readonly TapMoment[] = [
  { name: 'the preparation done (network idle + 1.5 s)' },
  { name: '0.5 s after 开始 is painted', afterPaintMs: 500 },
  { name: '1.0 s after 开始 is painted', afterPaintMs: 1000 },
];
const CPU_SLOWDOWN = 4;

const PHONE: BrowserContextOptions = {
  viewport: { width: 844, height: 390 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};
const PHONE_2X: BrowserContextOptions = { ...PHONE, deviceScaleFactor: 2 };

/** The DevTools protocol's "Fast 3G". */
const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };

interface Profile {
  name: string;
  network?: typeof FAST_3G;
}
const CPU_4X: Profile = { name: '4× CPU' };
const CPU_4X_FAST_3G: Profile = { name: '4× CPU, Fast 3G', network: FAST_3G };

const TARGETS = {
  a: 1.25,
  b: 2.0,
  c: 1.25,
  cFast3g: 1.35,
  d: 1.25,
  e: 0,
  f: 0,
  gLateMs: 500,
  h: 1.3,
};

interface LongTask {
  start: number;
  duration: number;
  name: string;
}

/** What the init script below keeps in the top window. */
interface BenchState {
  tap?: number;
  gamePainted?: number;
  gameVisible?: number;
  gameOpened: Promise<void>;
  startPainted: Promise<void>;
  startPaint?: number;
  longTasks: LongTask[];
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
  /** A task queued from the next animation frame runs once that frame has been drawn. */
  const afterNextPaint = (then: () => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = then;
      channel.port2.postMessage(0);
    });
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
    const coverShown = () => {
      const cover = document.querySelector('[data-testid="game-loading-cover"]');
      return !!cover && Number(getComputedStyle(cover).opacity) > 0.01;
    };
    let visibleAsked = false;
    // Fully visible: the game's first frame is painted and no cover is over it (a cover gone by
    // then was gone in that frame; one that goes later is gone once the next frame is drawn).
    const checkVisible = (painted: boolean) => {
      if (bench.gamePainted === undefined || visibleAsked || coverShown()) return;
      visibleAsked = true;
      const done = () => {
        bench.gameVisible ??= now();
        opened();
      };
      if (painted) {
        bench.gameVisible = bench.gamePainted;
        done();
      } else afterNextPaint(done);
    };
    (w as unknown as { __benchGamePainted(t: number): void }).__benchGamePainted = (t) => {
      if (bench.gamePainted !== undefined) return;
      bench.gamePainted = t;
      checkVisible(true);
    };
    window.addEventListener('pointerdown', (event) => (bench.tap ??= performance.timeOrigin + event.timeStamp), true);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        bench.longTasks.push({
          start: performance.timeOrigin + entry.startTime,
          duration: entry.duration,
          name: entry.name,
        });
      }
    }).observe({ type: 'longtask', buffered: true });
    // Element timing: when the text or the picture of an element is painted.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { renderTime: number; element: Element | null })[]) {
        const at = entry.renderTime || entry.startTime;
        // The button's picture may be drawn beside the element that takes the taps, in the same box.
        const box = document.querySelector('[aria-label="开始"]')?.parentElement;
        if (entry.element && box?.contains(entry.element) && bench.startPaint === undefined) {
          bench.startPaint = performance.timeOrigin + at;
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
      checkVisible(false);
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  }
  // The game's first painted frame after gCoCosEnd.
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
        afterNextPaint(() =>
          (window.top as unknown as { __benchGamePainted(t: number): void }).__benchGamePainted(now()),
        );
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
    // A pro build refuses the example ids and hosts; these stand in for the store's.
    UNIVERSAL_LINK: 'https://www.xingyadao.cn/app/',
    PROMOTION_IMAGE_URL: '/site/zorbit-banner2.jpg',
    WECHAT_APP_ID: 'wx0123456789abcdef',
    VIRTUAL_TOKEN_KEY: 'abcdefghijklmnopqrstuvwxyzabcdef',
    WEB_OUT_DIR: out,
  });
}

/** The blank app of the fixture, by the same bundler with the same settings and the app's packages. */
function buildBlank(out: string): void {
  const fixture = path.join(__dirname, 'bench/blank_app');
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'xyd-blank-cache-'));
  try {
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'], fixture, {
      EXPO_OFFLINE: '1',
      CI: '1',
      NODE_ENV: 'production',
      TMPDIR: tmp,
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

const sortedCopy = (values: number[]) => [...values].sort((a, b) => a - b);
/** The value at fraction q of the sorted values, between neighbours. */
const quantile = (values: number[], q: number) => {
  const sorted = sortedCopy(values);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low] + (sorted[high] - sorted[low]) * (at - low);
};
const median = (values: number[]) => quantile(values, 0.5);

async function withContext<T>(
  browser: Browser,
  profile: Profile,
  measure: (page: Page, context: BrowserContext) => Promise<T>,
  screen: BrowserContextOptions = PHONE,
): Promise<T> {
  const context = await browser.newContext({ ...screen, acceptDownloads: true });
  // tsx names the functions it compiles with a helper that the page does not have.
  await context.addInitScript('window.__name = (fn) => fn;');
  await context.addInitScript(instrument);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (profile.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', profile.network);
    }
    return await measure(page, context);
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
      gameVisible: b.gameVisible,
      startPaint: b.startPaint,
      longTasks: b.longTasks,
    };
  });

/** Waits for one of the page's marks, without polling (which would make the page draw frames). */
async function waitInPage(
  page: Page,
  mark: 'startPainted' | 'gameOpened',
  what: string,
  ms = 60_000,
): Promise<boolean> {
  const arrived = await page.evaluate(
    ({ mark, ms }) =>
      Promise.race([
        (window as unknown as BenchWindow).__bench[mark].then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms)),
      ]),
    { mark, ms },
  );
  if (!arrived && what) throw new Error(`no ${what} within ${ms / 1000} s at ${page.url()}`);
  return arrived;
}

/** From the navigation to 开始 painted (the button is in the page, so tappable, when its content paints). */
async function coldStart(page: Page, url: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  await waitInPage(page, 'startPainted', '开始 painted');
  const s = await state(page);
  const navigation = await page.evaluate(() => performance.timeOrigin);
  return s.startPaint! - navigation;
}

interface GameOpen {
  /** To the first frame of the game painted. */
  first: number;
  /** To the game fully visible. */
  visible: number;
  /** To the game's document asked for (the frame's navigation started). */
  asked: number;
  longTasks: LongTask[];
}

async function openGame(page: Page, moment: TapMoment = TAP_MOMENTS[0]): Promise<GameOpen> {
  const start = page.getByRole('button', { name: '开始', exact: true });
  if (moment.afterPaintMs === undefined) {
    await start.waitFor();
    // A player looks at the screen before tapping: what the page fetches and compiles meanwhile is in.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(1500);
  } else {
    await waitInPage(page, 'startPainted', '开始 painted');
    // Timed in the page, from the paint itself, so that both sides tap at the same moment.
    await page.evaluate(
      (ms) =>
        new Promise<void>((resolve) => {
          const paint = (window as unknown as BenchWindow).__bench.startPaint!;
          setTimeout(resolve, Math.max(0, paint + ms - (performance.timeOrigin + performance.now())));
        }),
      moment.afterPaintMs,
    );
  }
  await start.tap();
  await waitInPage(page, 'gameOpened', 'game fully visible');
  const s = await state(page);
  const longTasks = s.longTasks.filter(
    (t) => t.start + t.duration > s.tap! && t.start < s.gameVisible! && t.duration >= LONG_TASK_MS,
  );
  const asked = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => (e as PerformanceResourceTiming).initiatorType === 'iframe' && e.name.includes('/game/'));
    return entry ? performance.timeOrigin + entry.startTime : NaN;
  });
  return { first: s.gamePainted! - s.tap!, visible: s.gameVisible! - s.tap!, asked: asked - s.tap!, longTasks };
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

const GAME_SCRIPTS = /\/assets\/js\//;

/**
 * The first 10 s of a cold start: the scripts fetched (gzip of the served files, the game scripts
 * apart) and the app's own long tasks after 开始 is painted.
 */
async function firstSeconds(
  page: Page,
  url: string,
  site: string,
): Promise<{ bytes: number; startPaint: number; longTasks: LongTask[] }> {
  const scripts = new Set<string>();
  page.on('response', (response) => {
    const address = new URL(response.url());
    if (address.pathname.endsWith('.js') && !GAME_SCRIPTS.test(address.pathname)) scripts.add(address.pathname);
  });
  const opened = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await waitInPage(page, 'startPainted', '开始 painted');
  await page.waitForTimeout(Math.max(0, FIRST_SECONDS_MS - (Date.now() - opened)));
  const s = await state(page);
  const bytes = [...scripts].reduce(
    (sum, pathname) =>
      sum + zlib.gzipSync(fs.readFileSync(path.join(site, decodeURIComponent(pathname))), { level: 9 }).length,
    0,
  );
  return {
    bytes,
    startPaint: s.startPaint!,
    longTasks: s.longTasks.filter((t) => t.start >= s.startPaint! && t.duration >= LONG_TASK_MS && t.name === 'self'),
  };
}

interface EarlyTap {
  started: boolean;
  /** The game fully visible, after the engine's download ended. */
  lateMs?: number;
  /** The game's own page loaded (its load event), after the engine's download ended. */
  pageLoadedMs?: number;
}

async function earlyTap(page: Page, url: string): Promise<EarlyTap> {
  await page.goto(url, { waitUntil: 'commit' });
  await waitInPage(page, 'startPainted', '开始 painted');
  await page.waitForTimeout(EARLY_TAP_AFTER_MS);
  await page.getByRole('button', { name: '开始', exact: true }).tap();
  const started = await waitInPage(page, 'gameOpened', '', 30_000);
  if (!started) return { started };
  const s = await state(page);
  const engineEnd = await page.evaluate(() =>
    Math.max(
      ...performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('cocos2d-js-min001.js'))
        .map((entry) => performance.timeOrigin + (entry as PerformanceResourceTiming).responseEnd),
    ),
  );
  const pageLoaded = await gameFrame(page).evaluate(() => {
    const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return performance.timeOrigin + entry.loadEventEnd;
  });
  return { started, lateMs: s.gameVisible! - engineEnd, pageLoadedMs: pageLoaded - engineEnd };
}

interface DrawnPicture {
  address: string;
  /** The file's pixels over the device pixels it is drawn at. */
  ratio: number;
}

/** Every picture the page draws (react-native-web draws an Image as a background) against its drawn size. */
function drawnPictures(page: Page): Promise<DrawnPicture[]> {
  return page.evaluate(async () => {
    const found: { address: string; element: Element; fit: string }[] = [];
    for (const element of document.querySelectorAll('*')) {
      // A page drawn ahead beneath the start screen is hidden: its pictures are not drawn there.
      if (!element.checkVisibility({ checkVisibilityCSS: true })) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      const image = /url\("?([^")]+)"?\)/.exec(style.backgroundImage);
      if (image) found.push({ address: image[1], element, fit: style.backgroundSize });
      else if (element instanceof HTMLImageElement && style.opacity !== '0') {
        found.push({ address: element.currentSrc, element, fit: style.objectFit });
      }
    }
    const sizes = new Map<string, { width: number; height: number }>();
    await Promise.all(
      [...new Set(found.map((f) => f.address))].map(async (address) => {
        const image = new Image();
        image.src = address;
        await image.decode();
        sizes.set(address, { width: image.naturalWidth, height: image.naturalHeight });
      }),
    );
    return found.map(({ address, element, fit }) => {
      const natural = sizes.get(address)!;
      const box = element.getBoundingClientRect();
      const across = box.width / natural.width;
      const down = box.height / natural.height;
      const scale = /cover/.test(fit) ? Math.max(across, down) : /contain/.test(fit) ? Math.min(across, down) : NaN;
      const drawn = Number.isNaN(scale) ? box.width * box.height : natural.width * scale * natural.height * scale;
      return { address, ratio: (natural.width * natural.height) / (drawn * devicePixelRatio ** 2) };
    });
  });
}

async function startPictures(page: Page, url: string): Promise<DrawnPicture[]> {
  await page.goto(url, { waitUntil: 'commit' });
  await waitInPage(page, 'startPainted', '开始 painted');
  await page.waitForLoadState('networkidle');
  return drawnPictures(page);
}

/** Rounds of runs, one run of each kind a round, the kinds taking turns at going first. */
async function rounds<T>(kinds: (() => Promise<T>)[], count = PAIRS): Promise<T[][]> {
  const out = kinds.map(() => [] as T[]);
  for (let i = 0; i < WARM_UPS + count; i++) {
    for (let k = 0; k < kinds.length; k++) {
      const kind = (i + k) % kinds.length;
      const value = await kinds[kind]();
      if (i >= WARM_UPS) out[kind].push(value);
    }
  }
  return out;
}

// ---------- report ----------

const results: boolean[] = [];

const judge = (ok: boolean) => {
  results.push(ok);
  return ok ? 'ok' : 'MISSED';
};

/** Median of the pairs' ratios with its middle half, beside the medians of each side. */
function pairs(app: number[], bare: number[]): { app: number; bare: number; ratio: number; low: number; high: number } {
  const ratios = app.map((value, i) => value / bare[i]);
  return {
    app: median(app),
    bare: median(bare),
    ratio: median(ratios),
    low: quantile(ratios, 0.25),
    high: quantile(ratios, 0.75),
  };
}

function ratioLine(
  label: string,
  app: number[],
  bare: number[],
  unit: string,
  target: number | undefined,
  digits = 1,
  baselineName = 'baseline',
): void {
  const p = pairs(app, bare);
  const verdict =
    target === undefined ? '(printed, not judged)' : `(target ≤ ${target.toFixed(2)}) ${judge(p.ratio <= target)}`;
  console.log(label);
  console.log(
    `  app ${p.app.toFixed(digits)} ${unit}   ${baselineName} ${p.bare.toFixed(digits)} ${unit}   ` +
      `ratio ${p.ratio.toFixed(2)} (middle half ${p.low.toFixed(2)}–${p.high.toFixed(2)})   ${verdict}`,
  );
}

function countLine(label: string, count: number, target: number, more = ''): void {
  console.log(label);
  console.log(`  ${count}${more}   (target ${target}) ${judge(count <= target)}`);
}

const perRun = (values: number[]) => values.map((v) => Math.round(v)).join(' ');

/**
 * A figure measured in several runs, judged pooled (every pair of every run), each run's own
 * ratio printed beside it.
 */
function pooledRatioLine(
  label: string,
  runs: { app: number[]; bare: number[] }[],
  unit: string,
  target: number,
  digits: number,
  baselineName: string,
): void {
  ratioLine(
    label,
    runs.flatMap((r) => r.app),
    runs.flatMap((r) => r.bare),
    unit,
    target,
    digits,
    baselineName,
  );
  const each = runs.map((r) => pairs(r.app, r.bare).ratio.toFixed(2)).join(' ');
  console.log(`  pooled over ${runs.length} runs of ${runs[0]?.app.length ?? 0} pairs; each run's ratio: ${each}`);
}

async function main(): Promise<void> {
  const began = Date.now();
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium: set CHROMIUM_PATH or put chromium on PATH');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'xyd-bench-'));
  const appSite = path.join(work, 'app');
  const blankSite = path.join(work, 'blank');
  const servers: ChildProcess[] = [];
  let browser: Browser | undefined;
  try {
    console.log('building the app (production) and the blank app …');
    buildApp(appSite);
    buildBlank(blankSite);
    const standIn = fs.readFileSync(path.join(ROOT, 'assets/js/cocos2d-js-min001.js'), 'utf8');
    const engine = generatedEngine(standIn, ENGINE_LENGTH);
    fs.writeFileSync(path.join(appSite, 'assets/js/cocos2d-js-min001.js'), engine);
    fs.mkdirSync(path.join(appSite, 'bench'));
    fs.copyFileSync(path.join(__dirname, 'bench/bare.html'), path.join(appSite, 'bench/bare.html'));

    const app = await serve(appSite);
    servers.push(app.child);
    const blank = await serve(blankSite);
    servers.push(blank.child);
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
      `engine ${(engine.length / 1024 / 1024).toFixed(2)} MB (gzip ${(engine.length / zlib.gzipSync(engine).length).toFixed(1)} : 1); ` +
        `${PAIRS} pairs after ${WARM_UPS} warm-up (${RUNS} runs of them for (a) and (c)); screen 844 × 390 at 3×, CPU ${CPU_SLOWDOWN}× slower`,
    );

    console.log('(h) the start pictures at 2× and 3× …');
    const pictures2x = wants('h')
      ? await withContext(b, CPU_4X, (page) => startPictures(page, `${app.url}/`), PHONE_2X)
      : [];
    const pictures3x = wants('h', 'c')
      ? await withContext(b, CPU_4X, (page) => startPictures(page, `${app.url}/`), PHONE)
      : [];
    // The floor page draws the very files the app drew on this screen.
    const fileOf = (pattern: RegExp) => {
      const hit = pictures3x.find((p) => pattern.test(decodeURIComponent(p.address)));
      if (!hit) throw new Error(`the start screen drew no picture like ${pattern}`);
      return new URL(hit.address).pathname;
    };
    const startSide = !wants('c')
      ? 0
      : await withContext(b, CPU_4X, async (page) => {
          await page.goto(`${app.url}/`);
          await page.getByRole('button', { name: '开始', exact: true }).waitFor();
          return page.evaluate(() => {
            const box = document.querySelector('[aria-label="开始"]')!.getBoundingClientRect();
            return Math.min(box.width, box.height);
          });
        });
    if (wants('c'))
      fs.writeFileSync(
        path.join(appSite, 'bench/floor.html'),
        fs
          .readFileSync(path.join(__dirname, 'bench/floor.html'), 'utf8')
          .replaceAll('%BACKGROUND%', fileOf(/\/background-\d+\.|\/game\/home_bg[.@]/))
          .replaceAll('%START%', fileOf(/\/start-\d+\.|\/game\/start[.@]/))
          .replaceAll('%START_SIZE%', startSide.toFixed(1)),
      );

    // The floor is printed, not judged: the first run measures it.
    const coldRuns = async (withFloor: boolean): Promise<Record<string, number[][]>> => {
      const cold: Record<string, number[][]> = {};
      for (const profile of wants('c') ? [CPU_4X, CPU_4X_FAST_3G] : []) {
        console.log(`(c) cold starts, ${profile.name} …`);
        cold[profile.name] = await rounds([
          () => withContext(b, profile, (page) => coldStart(page, `${app.url}/`)),
          () => withContext(b, profile, (page) => coldStart(page, `${blank.url}/`)),
          ...(withFloor ? [() => withContext(b, profile, (page) => coldStart(page, `${app.url}/bench/floor.html`))] : []),
        ]);
      }
      return cold;
    };

    console.log('(d), (e) the first 10 s of a cold start …');
    const [appFirst, blankFirst] = !wants('d', 'e')
      ? [[], []]
      : await rounds(
          [
            () => withContext(b, CPU_4X, (page) => firstSeconds(page, `${app.url}/`, appSite)),
            () => withContext(b, CPU_4X, (page) => firstSeconds(page, `${blank.url}/`, blankSite)),
          ],
          2,
        );

    let gameUrl = '';
    const gameOpens = (moment: TapMoment, count: number) => {
      const settled = moment.afterPaintMs === undefined;
      return rounds(
        [
          () =>
            withContext(b, CPU_4X, async (page) => {
              await page.goto(`${app.url}/`, { waitUntil: settled ? 'load' : 'commit' });
              const opened = await openGame(page, moment);
              gameUrl = gameFrame(page).url();
              return opened;
            }),
          () =>
            withContext(b, CPU_4X, async (page) => {
              await page.goto(`${app.url}/bench/bare.html`, { waitUntil: settled ? 'load' : 'commit' });
              await page.evaluate((url) => ((window as unknown as BenchWindow).benchGameUrl = url), gameUrl);
              return openGame(page, moment);
            }),
        ],
        count,
      );
    };

    // The runs follow one another, each with every figure of (a) and (c), so that each run spans
    // a stretch of the bench's time of its own.
    const opensByMoment: GameOpen[][][][] = TAP_MOMENTS.map(() => []);
    const coldByRun: Record<string, number[][]>[] = [];
    for (let run = 1; run <= RUNS; run++) {
      console.log(`run ${run} of ${RUNS}:`);
      coldByRun.push(await coldRuns(run === 1));
      for (const [i, moment] of TAP_MOMENTS.entries()) {
        if (!wants('a', 'e', 'b') || (i > 0 && !wants('a'))) continue;
        console.log(`(a) game opens, the tap ${moment.name} …`);
        // (b) alone needs only the game's address, which the warm-up finds.
        opensByMoment[i].push(await gameOpens(moment, ONLY.length && !wants('a', 'e') ? 0 : PAIRS));
      }
      if (ONLY.length && !wants('a', 'c')) break;
    }
    const appOpens = opensByMoment[0].flatMap((r) => r[0] ?? []);
    const bareOpens = opensByMoment[0].flatMap((r) => r[1] ?? []);

    console.log('(g) early taps, Fast 3G …');
    const taps: EarlyTap[] = [];
    for (let i = 0; i < (wants('g') ? EARLY_TAPS : 0); i++) {
      taps.push(await withContext(b, CPU_4X_FAST_3G, (page) => earlyTap(page, `${app.url}/`)));
    }

    console.log('(f) the game on top, (b) round trips …');
    const trips = !wants('b', 'f')
      ? { app: [], bare: [], writes: 0 }
      : await withContext(b, CPU_4X, async (appPage) => {
          await appPage.goto(`${app.url}/`);
          await openGame(appPage);
          const writes = await hiddenStyleWrites(appPage);
          return withContext(b, CPU_4X, async (barePage) => {
            await barePage.goto(`${app.url}/bench/bare.html`);
            await barePage.evaluate((url) => ((window as unknown as BenchWindow).benchGameUrl = url), gameUrl);
            await openGame(barePage);
            const [appTrips, bareTrips] = await rounds([
              () => roundTrips(gameFrame(appPage), 'app'),
              () => roundTrips(gameFrame(barePage), 'bare'),
            ]);
            return { app: appTrips, bare: bareTrips, writes };
          });
        });

    console.log('');
    for (const [i, moment] of (wants('a') ? TAP_MOMENTS : []).entries()) {
      const runs = opensByMoment[i];
      pooledRatioLine(
        `(a) game open, 4× CPU, the tap ${moment.name}: tap on 开始 to the game fully visible (its first frame painted, no cover over it)`,
        runs.map(([appRun, bareRun]) => ({ app: appRun.map((o) => o.visible), bare: bareRun.map((o) => o.visible) })),
        'ms',
        TARGETS.a,
        1,
        'bare page',
      );
      const firstFrame = pairs(
        runs.flatMap(([appRun]) => appRun.map((o) => o.first)),
        runs.flatMap(([, bareRun]) => bareRun.map((o) => o.first)),
      );
      console.log(
        `  (to the game's first frame: app ${firstFrame.app.toFixed(1)} ms, bare page ${firstFrame.bare.toFixed(1)} ms, ratio ${firstFrame.ratio.toFixed(2)}; ` +
          `the game's document asked for ${median(runs.flatMap(([appRun]) => appRun.map((o) => o.asked))).toFixed(1)} ms after the tap, ` +
          `in the bare page ${median(runs.flatMap(([, bareRun]) => bareRun.map((o) => o.asked))).toFixed(1)} ms; not judged)`,
      );
      if (DETAIL) {
        for (const [r, [appRun, bareRun]] of runs.entries()) {
          console.log(`  run ${r + 1}: app ${perRun(appRun.map((o) => o.visible))}; bare ${perRun(bareRun.map((o) => o.visible))}`);
        }
      }
    }
    if (wants('b')) {
      ratioLine(
        `(b) bridge round trip, 4× CPU: "nGoSaveImageToGallery" to "nStartMusic()" (mean of ${TRIPS_PER_SAMPLE} per sample)`,
        trips.app,
        trips.bare,
        'ms',
        TARGETS.b,
        3,
      );
    }
    for (const [profile, target] of (wants('c')
      ? [
          [CPU_4X, TARGETS.c],
          [CPU_4X_FAST_3G, TARGETS.cFast3g],
        ]
      : []) as [Profile, number][]) {
      const byRun = coldByRun.map((cold) => cold[profile.name]);
      const appCold = byRun.flatMap((r) => r[0]);
      const blankCold = byRun.flatMap((r) => r[1]);
      const floorCold = byRun[0][2];
      pooledRatioLine(
        `(c) cold start, ${profile.name}: navigation to 开始 painted and tappable, against the blank app (开始 as a text)`,
        byRun.map((r) => ({ app: r[0], bare: r[1] })),
        'ms',
        target,
        0,
        'blank app',
      );
      const floor = pairs(byRun[0][0], floorCold);
      console.log(
        `  (against the floor (first run), a static page with the two pictures asked for by its HTML: ${floor.bare.toFixed(0)} ms, ratio ${floor.ratio.toFixed(2)}; not judged)`,
      );
      if (DETAIL)
        console.log(`  per run: app ${perRun(appCold)}; blank ${perRun(blankCold)}; floor ${perRun(floorCold)}`);
    }
    if (wants('d')) {
      ratioLine(
        `(d) the app's own JavaScript fetched in the first ${FIRST_SECONDS_MS / 1000} s of a cold start (the game scripts apart), gzip`,
        appFirst.map((f) => f.bytes / 1024),
        blankFirst.map((f) => f.bytes / 1024),
        'KB',
        TARGETS.d,
        1,
        'blank app',
      );
      if (DETAIL) {
        const app = median(appFirst.map((f) => f.bytes));
        const limit = Math.floor(median(blankFirst.map((f) => f.bytes)) * TARGETS.d);
        console.log(`  bytes: app ${app}, the most the target allows ${limit} (${limit - app} to spare)`);
      }
    }
    // The app's own tasks: its frame alone, or calling into the game's frame.
    const own = (t: LongTask) => t.name === 'self' || t.name === 'multiple-contexts';
    const openCounts = appOpens.map((o) => o.longTasks.filter(own).length);
    const gameCounts = appOpens.map((o) => o.longTasks.filter((t) => !own(t)).length);
    const bareGameCounts = bareOpens.map((o) => o.longTasks.filter((t) => !own(t)).length);
    const longest = Math.max(0, ...appOpens.flatMap((o) => o.longTasks.filter(own).map((t) => t.duration)));
    if (wants('e') && appOpens.length) {
      countLine(
        `(e) long tasks (≥ ${LONG_TASK_MS} ms) of the app's own frame from the tap until the game is visible, 4× CPU, median count`,
        median(openCounts),
        TARGETS.e,
        `   (per open: ${openCounts.join(' ')}; the longest ${longest.toFixed(0)} ms)`,
      );
      console.log(
        `  (the game frame's own, apart: per open ${gameCounts.join(' ')}; in the bare page ${bareGameCounts.join(' ')}; not judged)`,
      );
    }
    const idleTasks = appFirst.map((f) => f.longTasks);
    if (wants('e')) {
      countLine(
        `(e) long tasks of the app's own frame in the ${FIRST_SECONDS_MS / 1000} s after 开始 is painted (the prefetches), most in a run`,
        Math.max(...idleTasks.map((t) => t.length)),
        TARGETS.e,
        `   (durations: ${idleTasks.map((t) => t.map((x) => x.duration.toFixed(0)).join(' ') || '-').join('; ')})`,
      );
      if (DETAIL)
        console.log(
          `  (their starts after 开始 is painted, ms: ${appFirst.map((f) => f.longTasks.map((x) => (x.start - f.startPaint).toFixed(0)).join(' ') || '-').join('; ')})`,
        );
    }
    if (wants('f')) {
      countLine(
        `(f) style writes to hidden views in ${HIDDEN_WATCH_MS / 1000} s with the game on top`,
        trips.writes,
        TARGETS.f,
      );
    }
    const started = taps.filter((t) => t.started);
    const late = started.map((t) => t.lateMs!);
    const tapsOk = started.length === EARLY_TAPS && late.every((ms) => ms <= TARGETS.gLateMs);
    if (wants('g')) {
      console.log(
        `(g) early tap, Fast 3G, ${EARLY_TAP_AFTER_MS} ms after 开始 is painted: games started, and visible after the engine's download ended`,
      );
      console.log(
        `  ${started.length} of ${EARLY_TAPS} started; visible ${late.length ? perRun(late) : '-'} ms after the engine   ` +
          `(target ${EARLY_TAPS} of ${EARLY_TAPS}, each ≤ ${TARGETS.gLateMs} ms) ${judge(tapsOk)}`,
      );
      console.log(
        `  (the game's own page had loaded ${perRun(started.map((t) => t.pageLoadedMs!))} ms after the engine; not judged)`,
      );
    }
    for (const [name, drawn] of wants('h')
      ? ([
          ['2×', pictures2x],
          ['3×', pictures3x],
        ] as const)
      : []) {
      const worst = [...drawn].sort((x, y) => y.ratio - x.ratio);
      const top = worst[0];
      const show = (p: DrawnPicture) =>
        `${decodeURIComponent(path.basename(new URL(p.address).pathname))} ${p.ratio.toFixed(2)}`;
      console.log(`(h) start pictures on a ${name} screen: the most pixels decoded per device pixel drawn`);
      console.log(
        `  ${top ? show(top) : 'no pictures'}   (all: ${worst.map(show).join(', ')})   (target ≤ ${TARGETS.h.toFixed(2)}) ${judge(!top || top.ratio <= TARGETS.h)}`,
      );
    }
    if (DETAIL) {
      const byName: Record<string, number> = {};
      appOpens.flatMap((o) => o.longTasks).forEach((t) => (byName[t.name] = (byName[t.name] ?? 0) + 1));
      console.log(`long tasks of the app's game opens by attribution: ${JSON.stringify(byName)}`);
    }
    console.log(`\nthe bench took ${((Date.now() - began) / 60_000).toFixed(1)} min`);
    if (TRIAL) console.log('\na trial (BENCH_TRIAL): two pairs, not a measurement');
    if (ONLY.length) console.log(`\nonly ${ONLY.join(', ')} (BENCH_ONLY): not a judged run`);
    process.exitCode = results.every(Boolean) && !TRIAL && !ONLY.length ? 0 : 1;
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
