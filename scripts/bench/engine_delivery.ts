/**
 * npx tsx scripts/bench/engine_delivery.ts: what it costs to hand the game page its engine as a
 * text to evaluate (as a device's web view gets it, through injectJavaScript at every open) against
 * loading it as a script file the browser has seen before (its code cache then spares the
 * compile), in Chromium with the CPU slowed 4 times. Each open is a fresh frame of the same page,
 * as each game open is; medians of ENGINE_OPENS (default 9) opens, after two opens that let the
 * browser make its code cache. docs/engine_delivery.md reports the figures.
 */
import { chromium } from '@playwright/test';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { findChromium, MISSING_CHROMIUM } from '../../e2e/support/chromium';
import { generatedEngine } from './engine';

const OPENS = Number(process.env.ENGINE_OPENS ?? 9);
const engine = generatedEngine('', 1.5 * 1024 * 1024);

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(MISSING_CHROMIUM);
  const server = http.createServer((request, response) => {
    if (request.url?.startsWith('/engine.js')) {
      // Cached as a web host caches a versioned file: the browser keeps its code cache beside it.
      response.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'max-age=3600' });
      response.end(engine);
    } else {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<!doctype html><title>host</title>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    // tsx names the functions it compiles with a helper that the page does not have.
    await page.addInitScript('window.__name = (fn) => fn;');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${origin}/`);
    const times = await page.evaluate(
      async ({ opens }) => {
        const text = await (await fetch('/engine.js')).text();
        const frame = async () => {
          const element = document.createElement('iframe');
          element.src = '/frame';
          await new Promise((resolve) => {
            element.onload = resolve;
            document.body.appendChild(element);
          });
          return element;
        };
        const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
        const evaluated: number[] = [];
        const file: number[] = [];
        const fresh: number[] = [];
        const load = async (src: string) => {
          const element = await frame();
          const doc = element.contentDocument!;
          const script = doc.createElement('script');
          const start = performance.now();
          await new Promise((resolve) => {
            script.onload = resolve;
            script.src = src;
            doc.head.appendChild(script);
          });
          element.remove();
          return performance.now() - start;
        };
        for (let i = 0; i < opens + 2; i++) {
          const element = await frame();
          const win = element.contentWindow as Window & { eval(code: string): unknown };
          // A text of its own each time, as each open hands the page a new one.
          const handed = `${text}\n// open ${i}`;
          const start = performance.now();
          win.eval(handed);
          if (i >= 2) evaluated.push(performance.now() - start);
          element.remove();
          const seen = await load('/engine.js');
          if (i >= 2) file.push(seen);
          if (i >= 2) fresh.push(await load(`/engine.js?open=${i}`));
        }
        return { evaluated: median(evaluated), file: median(file), fresh: median(fresh) };
      },
      { opens: OPENS },
    );
    console.log(`engine ${(engine.length / 1024 / 1024).toFixed(2)} MB, CPU 4× slower, medians of ${OPENS} opens:`);
    console.log(`  evaluated as a text: ${times.evaluated.toFixed(0)} ms`);
    console.log(`  loaded as a script file seen before (code cache): ${times.file.toFixed(0)} ms`);
    console.log(`  loaded as a script file for the first time (no code cache): ${times.fresh.toFixed(0)} ms`);
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
