/*
 * Checks that `ConsentGate` keeps its steps in order until `open()`, starts each once, and lets no
 * failing step, early or late, hold up the next.
 */
import { captureLogs } from '@/testing/log_capture';

import { ConsentGate } from './consent_gate';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ConsentGate', () => {
  it('holds its steps until it opens, runs each once in order, and later ones at once', async () => {
    const gate = new ConsentGate();
    const ran: string[] = [];
    gate.afterConsent('first', async () => void ran.push('first'));
    gate.afterConsent('second', async () => void ran.push('second'));
    expect(ran).toEqual([]);

    gate.open();
    gate.open();
    // Checked without waiting: each step pushes its name before its first await, so the order is
    // there once `open()` returns.
    expect(ran).toEqual(['first', 'second']);
    gate.afterConsent('late', async () => void ran.push('late'));
    expect(ran).toEqual(['first', 'second', 'late']);
  });

  it.each([
    ['rejects', async () => Promise.reject(new Error('SDK missing'))],
    [
      'throws at once',
      () => {
        // Thrown by the call itself, before there is a promise to catch; the log line must be the
        // same as for a rejection.
        throw new Error('SDK missing');
      },
    ],
  ])('logs a step that %s and still runs the next', async (_, failing) => {
    const gate = new ConsentGate();
    const next = jest.fn(async () => {});
    gate.afterConsent('the ad plugin', failing as () => Promise<void>);
    gate.afterConsent('the next step', next);
    const logs = captureLogs();
    gate.open();
    await settle();
    logs.stop();
    expect(next).toHaveBeenCalledTimes(1);
    expect(logs.lines()).toEqual(['error the ad plugin failed Error: SDK missing']);
  });
});
