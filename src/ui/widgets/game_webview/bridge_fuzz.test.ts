/*
 * Feeds seeded random messages to the bridge's receive and to the channel dispatch, and checks
 * what comes out against the test's own reading of each message. The first test keeps one
 * NativeBridge with five evaluations waiting through the whole run, notes the first successful
 * answer per id from a listed origin, and compares the two at the end. The second calls the
 * dispatch with senders outside the list and watches the fake gallery, the controller in
 * GlobalState and the log for any effect.
 */
import { GlobalState } from '@/bloc/global_state';
import { gallery } from '@/platform/gallery';
import type { createFakeGallery } from '@/platform/gallery/fake';
import type { WebViewController } from '@/platform/webview/types';
import { seededRandom } from '@/testing/fuzz';
import { captureLogs } from '@/testing/log_capture';
import { type GamePageContext, gameChannelNames, onGameChannelMessage } from '@/ui/widgets/game_common';

import { NativeBridge } from './native_bridge';
import { isTrustedOrigin } from './trusted_origins';

// Thousands of random and malformed messages, on every channel and from every kind of
// sender, against the bridge's two doors: the web view's message handler and the
// channel dispatch. Seeded: a failure names its seed (FUZZ_SEED replays it).
const GAME = 'https://game.example';
const CDN = 'https://cdn.example';
const TRUSTED = [GAME, CDN];
const SENDERS = [
  `${GAME}/game/?scene=gameScene`,
  GAME,
  `${CDN}/game/index.html`,
  'https://evil.example/',
  'https://game.example.evil.example/game/',
  'https://evil.example/?https://game.example',
  'https://game.example@evil.example/',
  'http://game.example/',
  'https://game.example:8443/',
  'javascript:alert(1)',
  'about:blank',
  'file:///data/index.html',
  '',
  null,
  undefined,
];
const MESSAGES = 3000;

describe('the bridge under random and malformed messages', () => {
  it('answers only well-formed messages of trusted pages and keeps answering', async () => {
    const random = seededRandom(20261220);
    const injected: string[] = [];
    const bridge = new NativeBridge(
      (script) => injected.push(script),
      TRUSTED,
      () => {},
    );
    // Filled by promise callbacks. Both callbacks return normally, so the promises in waiting
    // fulfil even when an evaluation is rejected, and awaiting them all at the end cannot fail the
    // test.
    const settled = new Map<number, { by: 'resolved' | 'rejected'; value: unknown }>();
    const evaluate = (id: number) =>
      bridge.controller.runJavaScriptReturningResult(`probe ${id}`).then(
        (value) => settled.set(id, { by: 'resolved', value }),
        (error: Error) => settled.set(id, { by: 'rejected', value: error.message }),
      );
    // The keys 1 to 5 must equal the ids the bridge gives these calls in order; the evaluation
    // started after the loop is answered as id 6 on the same count.
    const waiting = [1, 2, 3, 4, 5].map(evaluate);
    const trustedAnswers = new Map<number, string | null>();
    let posts = 0;

    const channel = () => random.pick([...gameChannelNames, 'nGoback', 'eval', '__proto__', random.text(8)]);
    const data = (): string => {
      switch (random.int(7)) {
        case 0:
          return JSON.stringify({ gameHost: 'channel', channel: channel(), text: random.text() });
        case 1:
          return JSON.stringify({ gameHost: 'channel', channel: random.json(1), text: random.json(1) });
        case 2:
          // The ids reach beyond the five that wait, so some answers belong to no evaluation, and
          // the same id comes up many times over the run.
          return JSON.stringify({
            gameHost: 'eval',
            id: random.int(8),
            ok: random.next() < 0.7,
            result: random.json(1),
          });
        case 3:
          return JSON.stringify({ gameHost: random.json(0), id: random.json(0), ok: random.json(0) });
        case 4:
          return JSON.stringify(random.json(4));
        case 5:
          return random.text(200);
        default:
          // Written as text because an object literal with __proto__ would set the prototype,
          // which JSON.stringify leaves out. Parsed from text, __proto__ is an ordinary own
          // property, and the outer object has no channel or text of its own.
          return '{"gameHost":"channel","__proto__":{"channel":"nGoBack","text":""}}';
      }
    };

    for (let i = 0; i < MESSAGES; i++) {
      const sender = random.pick(SENDERS);
      const raw = data();
      const fromTrusted = isTrustedOrigin(TRUSTED, sender);
      let post: ReturnType<NativeBridge['receive']>;
      try {
        post = bridge.receive(raw, sender ?? undefined);
      } catch (error) {
        throw new Error(`message ${i} ${raw} from ${sender} threw ${error}; ${random.replay}`);
      }
      let parsed: unknown;
      try {
        parsed = JSON.parse(raw);
      } catch {
        // Text that is not JSON counts as undefined, which equals no post, so a post made from it
        // fails the comparison below.
        parsed = undefined;
      }
      if (post !== null) {
        posts += 1;
        // Only a trusted page's well-formed channel post comes through, exactly as posted.
        expect({ fromTrusted, post, replay: random.replay }).toEqual({
          fromTrusted: true,
          post: parsed,
          replay: random.replay,
        });
        // Equality with the parsed message does not prove the types: a message with channel 5 and
        // text true would equal itself.
        expect(typeof post.channel === 'string' && typeof post.text === 'string').toBe(true);
      }
      const answer = parsed as { gameHost?: unknown; id?: unknown; ok?: unknown; result?: unknown } | undefined;
      if (fromTrusted && answer?.gameHost === 'eval' && answer.ok === true && typeof answer.id === 'number') {
        // An evaluation settles once, so only the first successful answer counts. If id 3 is
        // answered with "a" and later with "b", the expected value stays "a"; a result that is not
        // a string is expected as null.
        if (!trustedAnswers.has(answer.id)) {
          trustedAnswers.set(answer.id, typeof answer.result === 'string' ? answer.result : null);
        }
      }
    }
    // The loop never yields, so callbacks of evaluations settled in it can run only from here on;
    // without this turn the map would still be empty.
    await Promise.resolve();

    // A foreign page may say an evaluation failed (it refuses them all), but it never
    // answers one: every resolved evaluation was answered by a trusted page.
    for (const [id, outcome] of settled) {
      // An id without a noted answer gives undefined here, which differs from null too, so an
      // evaluation resolved by anything else fails.
      if (outcome.by === 'resolved') {
        expect({ id, value: outcome.value, replay: random.replay }).toEqual({
          id,
          value: trustedAnswers.get(id),
          replay: random.replay,
        });
      }
    }

    // The storm held real traffic too, so the checks above had something to check.
    expect(posts).toBeGreaterThan(0);
    expect([...settled.values()].some((outcome) => outcome.by === 'resolved')).toBe(true);

    // Still answering: a new evaluation and a new channel post of the game go through.
    const next = bridge.controller.runJavaScriptReturningResult('after the storm');
    expect(injected[injected.length - 1]).toContain('after the storm');
    // Messages with id 6 may have come during the loop, before this evaluation existed; they must
    // leave nothing behind that settles it early.
    bridge.receive(JSON.stringify({ gameHost: 'eval', id: 6, ok: true, result: 'still here' }), `${GAME}/game/`);
    await expect(next).resolves.toBe('still here');
    const post = JSON.stringify({ gameHost: 'channel', channel: 'nGoBack', text: '' });
    expect(bridge.receive(post, GAME)).toEqual({ gameHost: 'channel', channel: 'nGoBack', text: '' });
    // Closing has to settle the evaluations the loop left pending, or the wait on the next line
    // would never end.
    bridge.close();
    await Promise.all(waiting);
  });

  it('runs no handler for a message from a page it does not trust, on any channel', async () => {
    const random = seededRandom(7);
    const fakeGallery = gallery as ReturnType<typeof createFakeGallery>;
    // Emptied in place, so that the count at the end covers this run alone.
    fakeGallery.saved.length = 0;
    const evaluations: string[] = [];
    const controller: WebViewController = {
      runJavaScriptReturningResult: async (script) => {
        evaluations.push(script);
        return null;
      },
      currentUrl: () => `${GAME}/game/`,
      reload: () => {},
    };
    // A handler that reached into the game would go through this controller and leave its script
    // in evaluations.
    GlobalState.webViewController = controller;
    const logs = captureLogs();
    const context = {} as GamePageContext;
    // Filtered with the same check the dispatch relies on, which keeps the empty, null and
    // undefined senders in; undefined is passed on as null below.
    const foreign = SENDERS.filter((sender) => !isTrustedOrigin(TRUSTED, sender));

    for (let i = 0; i < MESSAGES; i++) {
      const channelName = random.pick([...gameChannelNames, random.text(6)]);
      const payload =
        random.next() < 0.3
          ? 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='
          : random.text();
      expect(() =>
        onGameChannelMessage(context, TRUSTED, channelName, payload, random.pick(foreign) ?? null),
      ).not.toThrow();
    }
    // Gives handlers that work asynchronously some turns to finish, so that a late save or
    // evaluation is still counted.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    logs.stop();

    expect({ saved: fakeGallery.saved.length, evaluations, replay: random.replay }).toEqual({
      saved: 0,
      evaluations: [],
      replay: random.replay,
    });
    // Each record must end with the dropped message; any other one is listed in the failure.
    const acted = logs.records.filter((r) => !/dropped: only the game may use the bridge$/.test(r.message));
    expect(acted).toEqual([]);
  });
});
