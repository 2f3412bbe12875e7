import type { Clock } from './types';

/**
 * A scripted clock: `advance(seconds)` moves the steady time and the wall clock on together,
 * firing the tickers on the way; `setWall(ms)` alone sets the device's clock, as a user can.
 */
export function createFakeClock(wall = new Date(2026, 11, 20, 9, 0, 0).getTime()) {
  let wallMs = wall;
  let elapsedMs = 0;
  let nextId = 1;
  const tickers = new Map<number, { ms: number; due: number; tick: () => void }>();
  const fake: Clock & { advance(seconds: number): void; setWall(ms: number): void; tickerCount(): number } = {
    now: () => wallMs,
    elapsed: () => elapsedMs,
    every(ms, tick) {
      const id = nextId++;
      tickers.set(id, { ms, due: elapsedMs + ms, tick });
      return () => tickers.delete(id);
    },
    advance(seconds) {
      const end = elapsedMs + seconds * 1000;
      for (;;) {
        const next = [...tickers.entries()].sort((a, b) => a[1].due - b[1].due)[0];
        if (!next || next[1].due > end) break;
        const [, ticker] = next;
        wallMs += ticker.due - elapsedMs;
        elapsedMs = ticker.due;
        ticker.due += ticker.ms;
        ticker.tick();
      }
      wallMs += end - elapsedMs;
      elapsedMs = end;
    },
    setWall(ms) {
      wallMs = ms;
    },
    tickerCount: () => tickers.size,
  };
  return fake;
}
