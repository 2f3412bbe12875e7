/**
 * npm run bench: the game host in Chromium against the least a host could do.
 *   (a) game open: from the push of the game page (a click on 开始) to "load cocos success",
 *       with a generated 1.5 MB engine, against a bare page that loads the same game in an
 *       iframe and evaluates the same scripts itself;
 *   (b) bridge round trip: from the game's post on "nGoSaveImageToGallery" to its receiving
 *       "nStartMusic()", against a bare postMessage round trip between the same frame and
 *       its parent.
 * The app is the web build (dist/, built first when missing or with --build) served by the dev
 * stack; the big engine replaces the bundled one in a copy of the build, so the app itself
 * has no benchmark hook. Chromium: CHROMIUM_PATH, else chromium on PATH.
 * BENCH_RUNS (default 20, at least 10), BENCH_ENGINE_BYTES (default 1.5 MB) and BENCH_DETAIL
 * (print the phases of a game open) tune a run.
 */
import { type Browser, type BrowserContext, chromium, type Frame, type Page } from '@playwright/test';
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../e2e/support/chromium';
import { generatedEngine } from './bench/engine';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
const RUNS = Math.max(10, Number(process.env.BENCH_RUNS ?? 20));
const WARM_UPS = 2;
const ENGINE_LENGTH = Number(process.env.BENCH_ENGINE_BYTES ?? 1.5 * 1024 * 1024);
/** Round trips take well under a millisecond, below the browser's timer resolution: each sample times several. */
const TRIPS_PER_SAMPLE = 10;
const TARGETS = { open: 1.1, roundTrip: 2.0 };

interface BenchWindow {
  __benchStart?: number;
  __benchEnd?: number;
  __benchDone?: Promise<void>;
  __benchFinish?: () => void;
  __benchEngineModules?: object;
  __benchFrameAt?: number;
  __benchLoadAt?: number;
  __benchLoaded?: number;
  runBare(url: string): Promise<number>;
  benchScripts: Promise<string[]>;
  nStartMusic(): string;
  PLAYGROUND_SAMPLE_PICTURE: string;
  [channel: string]: unknown;
}

function ensureBuild(): void {
  if (process.argv.includes('--build') || !fs.existsSync(path.join(DIST, 'index.html'))) {
    console.log('building the web app (npm run build:web) …');
    const built = spawnSync('npm', ['run', 'build:web'], { cwd: ROOT, stdio: 'inherit' });
    if (built.status !== 0) throw new Error('the web build failed');
  }
}

/** A copy of the build that serves the big engine, with the bare page and its scripts beside it. */
function prepareSite(engine: string, background: string): string {
  const site = fs.mkdtempSync(path.join(os.tmpdir(), 'xyd-bench-'));
  fs.cpSync(DIST, site, { recursive: true });
  fs.writeFileSync(path.join(site, 'assets/js/cocos2d-js-min001.js'), engine);
  fs.mkdirSync(path.join(site, 'bench'));
  fs.copyFileSync(path.join(__dirname, 'bench/bare.html'), path.join(site, 'bench/bare.html'));
  fs.writeFileSync(path.join(site, 'bench/engine.txt'), engine);
  fs.writeFileSync(path.join(site, 'bench/bg.txt'), background);
  return site;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

interface Phases {
  /** Until the game's frame exists (the app) and until it has loaded. */
  frame: number;
  load: number;
}

async function openGameInApp(
  page: Page,
  origin: string,
): Promise<{ ms: number; phases: Phases; url: string; frame: Frame }> {
  await page.goto(`${origin}/`);
  const start = page.getByRole('button', { name: '开始', exact: true });
  await start.waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(200);
  // A click without a pointer: the measure starts at the push, not at the tap's pointer events.
  await start.dispatchEvent('click');
  await page.evaluate(() => (window as unknown as BenchWindow).__benchDone);
  const { ms, phases } = await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    const start = w.__benchStart!;
    return { ms: w.__benchEnd! - start, phases: { frame: w.__benchFrameAt! - start, load: w.__benchLoadAt! - start } };
  });
  const url = (await page.locator('iframe').getAttribute('src'))!;
  const frame = page.frames().find((f) => f.url() === url)!;
  if (!(await frame.evaluate(() => !!(window as unknown as BenchWindow).__benchEngineModules))) {
    throw new Error('the app did not evaluate the big engine');
  }
  return { ms, phases, url, frame };
}

async function openGameBare(page: Page, origin: string, url: string): Promise<{ ms: number; phases: Phases }> {
  await page.goto(`${origin}/bench/bare.html`);
  await page.evaluate(() => (window as unknown as BenchWindow).benchScripts.then(() => undefined));
  await page.waitForTimeout(200);
  const ms = await page.evaluate((gameUrl) => (window as unknown as BenchWindow).runBare(gameUrl), url);
  const load = await page.evaluate(() => (window as unknown as BenchWindow).__benchLoaded!);
  return { ms, phases: { frame: 0, load } };
}

/** The mean of TRIPS_PER_SAMPLE round trips through the app's bridge, in the game's own clock. */
function appRoundTrip(frame: Frame): Promise<number> {
  return frame.evaluate(async (trips) => {
    const w = window as unknown as BenchWindow;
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
        (w.nGoSaveImageToGallery as { postMessage(text: string): void }).postMessage(w.PLAYGROUND_SAMPLE_PICTURE);
      });
      // The picture's download is offered right after; it is not part of the next trip.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return total / trips;
  }, TRIPS_PER_SAMPLE);
}

/** The same between the frame and its parent, which answers every message at once. */
function bareRoundTrip(frame: Frame): Promise<number> {
  return frame.evaluate(async (trips) => {
    const w = window as unknown as BenchWindow;
    let total = 0;
    for (let i = 0; i < trips; i++) {
      total += await new Promise<number>((resolve) => {
        const start = performance.now();
        const answered = (event: MessageEvent) => {
          if (!(event.data && event.data.bench)) return;
          window.removeEventListener('message', answered);
          resolve(performance.now() - start);
        };
        window.addEventListener('message', answered);
        window.parent.postMessage({ bench: true, text: w.PLAYGROUND_SAMPLE_PICTURE }, '*');
      });
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return total / trips;
  }, TRIPS_PER_SAMPLE);
}

/** A browser context with the consent given, the app's console quiet and the measure's marks. */
async function benchContext(browser: Browser, detail: boolean): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1334, height: 750 }, acceptDownloads: true });
  // tsx names the functions it compiles with a helper that the page does not have.
  await context.addInitScript('window.__name = (fn) => fn;');
  await context.addInitScript((withPhases: boolean) => {
    if (window !== window.top) return;
    const w = window as unknown as BenchWindow;
    localStorage.setItem('isSignedAgreementAndPolicy', 'true');
    window.addEventListener('click', () => (w.__benchStart = performance.now()), true);
    if (withPhases) {
      // When the game's frame is there and when it has loaded.
      new MutationObserver(() => {
        if (w.__benchFrameAt !== undefined) return;
        const frame = document.querySelector('iframe');
        if (!frame) return;
        w.__benchFrameAt = performance.now();
        frame.addEventListener('load', () => (w.__benchLoadAt = performance.now()), { capture: true, once: true });
      }).observe(document, { childList: true, subtree: true });
    }
    // The app logs to the console, which costs next to nothing in a user's browser but is
    // copied to the automation's protocol here: the lines are looked at and not passed on.
    // The end is waited for without polling, which would make the page draw frames.
    w.__benchDone = new Promise<void>((resolve) => (w.__benchFinish = resolve));
    const quiet = (...args: unknown[]) => {
      if (!String(args[0]).includes('load cocos success')) return;
      w.__benchEnd = performance.now();
      w.__benchFinish?.();
    };
    console.info = quiet;
    console.log = quiet;
  }, detail);
  return context;
}

async function withPage<T>(browser: Browser, detail: boolean, measure: (page: Page) => Promise<T>): Promise<T> {
  const context = await benchContext(browser, detail);
  try {
    return await measure(await context.newPage());
  } finally {
    await context.close();
  }
}

/** Starts scripts/bench/serve.ts on the site; resolves with its address. */
function serve(site: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, 'bench/serve.ts'), site], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n')) resolve({ url: line.trim(), child });
    });
    child.on('exit', (code) => reject(new Error(`the bench server stopped (${code})`)));
  });
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium: set CHROMIUM_PATH or put chromium on PATH');
  ensureBuild();
  const standIn = fs.readFileSync(path.join(ROOT, 'assets/js/cocos2d-js-min001.js'), 'utf8');
  const background = fs.readFileSync(path.join(ROOT, 'assets/js/bg.js'), 'utf8');
  const engine = generatedEngine(standIn, ENGINE_LENGTH);
  const site = prepareSite(engine, background);
  const server = await serve(site);
  const browser = await chromium.launch({ executablePath });
  try {
    // No promotion over the game: the start screen reads this setting for its channel and version.
    const { readSettings } = require('../build-settings.js') as { readSettings(): Record<string, string> };
    const { channelId, version } = readSettings();
    const switchedOff = await fetch(`${server.url}/dev/settings`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ settingKey: `${channelId}_${version}`, settingValue: 'true' }),
    });
    if (!switchedOff.ok) throw new Error(`the dev stack refused the promotion setting: ${switchedOff.status}`);
    const detail = !!process.env.BENCH_DETAIL;
    console.log(`engine: ${(engine.length / 1024 / 1024).toFixed(2)} MB; ${RUNS} runs after ${WARM_UPS} warm-ups`);
    // Every measure in a browser context of its own, so that no run inherits another's heap;
    // app and bare take turns at going first.
    const open = { app: [] as number[], bare: [] as number[] };
    const phases = { app: [] as Phases[], bare: [] as Phases[] };
    let gameUrl = '';
    for (let run = 0; run < WARM_UPS + RUNS; run++) {
      const measureApp = () =>
        withPage(browser, detail, async (page) => {
          const app = await openGameInApp(page, server.url);
          gameUrl = app.url;
          return app;
        });
      const measureBare = () => withPage(browser, detail, (page) => openGameBare(page, server.url, gameUrl));
      let app: Awaited<ReturnType<typeof measureApp>>;
      let bare: Awaited<ReturnType<typeof measureBare>>;
      if (run % 2 === 0 || gameUrl === '') {
        app = await measureApp();
        bare = await measureBare();
      } else {
        bare = await measureBare();
        app = await measureApp();
      }
      if (run >= WARM_UPS) {
        open.app.push(app.ms);
        open.bare.push(bare.ms);
        phases.app.push(app.phases);
        phases.bare.push(bare.phases);
      }
    }
    if (detail) {
      for (const side of ['app', 'bare'] as const) {
        const of = (key: keyof Phases) => median(phases[side].map((p) => p[key])).toFixed(1);
        console.log(
          `  ${side}: frame at ${of('frame')} ms, loaded at ${of('load')} ms, done at ${median(open[side]).toFixed(1)} ms`,
        );
      }
    }

    const context = await benchContext(browser, detail);
    const page = await context.newPage();
    const { frame } = await openGameInApp(page, server.url);
    await page.evaluate(() =>
      window.addEventListener('message', (event) => {
        if (event.data && event.data.bench) (event.source as Window).postMessage(event.data, '*');
      }),
    );
    const trip = { app: [] as number[], bare: [] as number[] };
    for (let run = 0; run < WARM_UPS + RUNS; run++) {
      const app = await appRoundTrip(frame);
      const bare = await bareRoundTrip(frame);
      if (run >= WARM_UPS) {
        trip.app.push(app);
        trip.bare.push(bare);
      }
    }

    const report = (title: string, values: { app: number[]; bare: number[] }, target: number, digits: number) => {
      const app = median(values.app);
      const bare = median(values.bare);
      const ratio = app / bare;
      console.log(title);
      console.log(
        `  app ${app.toFixed(digits)} ms   bare ${bare.toFixed(digits)} ms   ratio ${ratio.toFixed(2)} ` +
          `(target at most ${target.toFixed(2)}) ${ratio <= target ? 'ok' : 'OVER'}`,
      );
      return ratio <= target;
    };
    const openOk = report(
      `(a) game open, from the push of the game page to "load cocos success" (median of ${RUNS})`,
      open,
      TARGETS.open,
      1,
    );
    const tripOk = report(
      `(b) bridge round trip, "nGoSaveImageToGallery" to "nStartMusic()" (median of ${RUNS} samples of ${TRIPS_PER_SAMPLE})`,
      trip,
      TARGETS.roundTrip,
      3,
    );
    process.exitCode = openOk && tripOk ? 0 : 1;
  } finally {
    await browser.close();
    server.child.kill('SIGTERM');
    fs.rmSync(site, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
