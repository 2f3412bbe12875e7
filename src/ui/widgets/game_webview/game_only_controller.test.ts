/*
 * Checks that a script the page never answers is rejected at the time-out, with an error that
 * leaves out its arguments.
 */
import type { WebViewController } from '@/platform/webview/types';

import { GAME_CALL_TIMEOUT_MS, gameOnlyController } from './game_only_controller';

const GAME = 'https://game.example';

/** A page that never answers. */
const hanging: WebViewController = {
  runJavaScriptReturningResult: () => new Promise(() => {}),
  // An address on the GAME origin, so that the call passes the origin check and reaches the
  // time-out.
  currentUrl: () => `${GAME}/game/`,
  reload: () => {},
};

describe('a call into the game that has no answer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The third script has a dot, not a bracket, after its first word, so it becomes 'a script'.
  it.each([
    ["nSetData('{\"Authorization\":\"tok-secret-1\",\"userName\":\"小明\"}')", 'nSetData()'],
    ['nStartMusic()', 'nStartMusic()'],
    ['window.__x = "tok-secret-1"; 1', 'a script'],
  ])('fails at its time-out, naming %s as %s and nothing it carried', async (script, named) => {
    const call = gameOnlyController(hanging, [GAME]).runJavaScriptReturningResult(script);
    // Attached before the clock moves, since the rejection comes while the timers advance and
    // would have no handler yet.
    const failed = expect(call).rejects.toThrow(`${named} had no answer from the page within ${GAME_CALL_TIMEOUT_MS} ms`);
    await jest.advanceTimersByTimeAsync(GAME_CALL_TIMEOUT_MS);
    await failed;
    await expect(call).rejects.not.toThrow('tok-secret-1');
  });
});
