import { GlobalState } from '@/bloc/global_state';
import { SiteUrlHelper } from '@/di/site_url_helper';
import { LoginAction, OptData } from '@/models/login';
import type { HttpFacility } from '@/platform/http';
import { seededRandom } from '@/testing/fuzz';

import { RealUserService } from './real/real_user_service';
import { RestClient } from './rest_client';
import { nodeFetchHttp } from './testing/node_fetch';
import { type ScriptedAnswer, json, startScriptedServer } from './testing/scripted_server';

// Malformed portal answers, made at random (seeded: a failure names its seed, FUZZ_SEED
// replays it), over the app's real fetch transport: each must end as a result, a failure
// value or an error, and a success only where the portal really gave one.
const CASES = 300;
// The portal's limit, shortened so that slow answers are quick to test.
const LIMIT_MS = 400;

let portal: Awaited<ReturnType<typeof startScriptedServer>>;
let elsewhere: Awaited<ReturnType<typeof startScriptedServer>>;
beforeAll(async () => {
  portal = await startScriptedServer();
  elsewhere = await startScriptedServer(
    json({ success: true, message: 'OK', data: { userId: '6', username: 'x', accessToken: 'token-from-elsewhere' } }),
  );
  jest.spyOn(SiteUrlHelper, 'getApiUrl').mockReturnValue(portal.url);
});
afterAll(async () => {
  await portal.close();
  await elsewhere.close();
});

/**
 * An answer; whether the portal really said "success" in it (a 2xx envelope, read as sent);
 * and the token of a login when it really gave one.
 */
interface Case {
  label: string;
  answer: ScriptedAnswer;
  saidSuccess?: boolean;
  earnedToken?: string;
}

function makeCase(random: ReturnType<typeof seededRandom>, n: number): Case {
  const token = `tok-${n}-${random.int(1e6)}`;
  const success = { success: true, message: 'OK', data: { userId: String(n), username: '小明', accessToken: token } };
  const encode = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
  switch (random.int(11)) {
    case 0:
      return { label: 'a true success', answer: json(success), saidSuccess: true, earnedToken: token };
    case 1:
      return { label: 'a refusal', answer: json({ success: false, message: random.text(), data: random.json(1) }) };
    case 2: {
      const wrong = random.pick(['true', 1, 0, null, [], {}, 'false', undefined]);
      return { label: `"success" as ${JSON.stringify(wrong)}`, answer: json({ ...success, success: wrong }) };
    }
    case 3: {
      const data = random.pick([
        null,
        'x',
        7,
        [success.data],
        { ...success.data, accessToken: random.pick([1, {}, [], true]) },
      ]);
      return { label: `"data" as ${JSON.stringify(data)}`, answer: json({ ...success, data }), saidSuccess: true };
    }
    case 4: {
      const value = random.json(4);
      const said = (value as { success?: unknown } | null)?.success === true;
      return { label: `random JSON ${JSON.stringify(value)}`, answer: json(value), saidSuccess: said };
    }
    case 5: {
      const body = random.pick([
        '',
        '<html>502 Bad Gateway</html>',
        JSON.stringify(success).slice(0, -3),
        random.text(300),
        '\u0000\u0001',
      ]);
      return { label: 'no JSON', answer: { status: 200, contentType: 'application/json', body } };
    }
    case 6: {
      const huge = random.next() < 0.5;
      const filler = 'x'.repeat(1_000_000 + random.int(2_000_000));
      const body = huge ? `{"success":false,"message":"${filler}"}` : `[${filler}`;
      return {
        label: huge ? 'a huge refusal' : 'a huge broken body',
        answer: { status: 200, contentType: 'application/json', body },
      };
    }
    case 7: {
      // A success in the wrong charset may still read as one (its token is ASCII), or fail.
      const utf8 = random.next() < 0.5;
      const bytes = utf8 ? encode(success) : new Uint8Array(Buffer.from(JSON.stringify(success), 'utf16le'));
      const contentType = random.pick([
        'application/json; charset=latin1',
        'application/json; charset=x-unknown',
        'application/json; charset=utf-16',
      ]);
      return {
        label: `a success in ${contentType}`,
        answer: { status: 200, contentType, body: bytes },
        saidSuccess: utf8,
        earnedToken: utf8 ? token : undefined,
      };
    }
    case 8: {
      const status = random.pick([301, 302, 303, 307, 308]);
      const target = random.next() < 0.5 ? `${elsewhere.url}/api/portal/user/login` : `${portal.url}/elsewhere`;
      return {
        label: `a ${status} redirect`,
        answer: { status, headers: { Location: target }, body: JSON.stringify(success) },
      };
    }
    case 9: {
      const status = random.pick([204, 400, 401, 404, 418, 500, 502, 503]);
      return {
        label: `a ${status} with a success envelope`,
        answer: { ...json(success, status), ...(status === 204 ? { body: '' } : {}) },
      };
    }
    default:
      return {
        label: 'a success too slow to wait for',
        answer: { ...json(success), delayMs: LIMIT_MS + 100, halves: random.next() < 0.5 },
      };
  }
}

/** The app's transport with the portal's limit shortened. */
function transport(): HttpFacility {
  const inner = nodeFetchHttp();
  return { request: (request) => inner.request({ ...request, timeoutMs: LIMIT_MS }) };
}

describe('the REST client under malformed answers', () => {
  it('ends every request as a result, a failure value or an error, and succeeds only where the portal did', async () => {
    const random = seededRandom(1220);
    const service = new RealUserService(new RestClient(transport()));
    const counts = { earned: 0, failureValues: 0, errors: 0 };
    for (let n = 0; n < CASES; n++) {
      GlobalState.authData = undefined;
      const { label, answer, saidSuccess, earnedToken } = makeCase(random, n);
      // The same scripted answer for every path, so that a followed redirect would find one too.
      portal.answerWith(answer);
      const where = `case ${n} (${label}); ${random.replay}`;
      const login = random.next() < 0.5;
      const operation = login
        ? service.loginByOpt({ iphoneNumber: '13900000000', opt: '123456' })
        : service.sendVerifyCode(new OptData({ mobile: '13900000000', loginAction: LoginAction.login }));
      let outcome: { value: unknown } | { error: unknown };
      try {
        outcome = { value: await operation };
      } catch (error) {
        outcome = { error };
      }
      if ('error' in outcome) {
        expect({ where, isError: outcome.error instanceof Error }).toEqual({ where, isError: true });
        counts.errors += 1;
        continue;
      }
      const token = login ? (outcome.value as { authToken?: string }).authToken : undefined;
      const succeeded = login ? token !== undefined : outcome.value === true;
      if (!succeeded) {
        counts.failureValues += 1;
        continue;
      }
      // A success must be one the portal gave, carrying its token, never one from elsewhere.
      if (login) expect({ where, token }).toEqual({ where, token: earnedToken });
      else expect({ where, saidSuccess }).toEqual({ where, saidSuccess: true });
      counts.earned += 1;
    }
    expect(elsewhere.requests).toHaveLength(0);
    // Every kind of ending happened, so the checks above had something to check.
    expect(counts.earned).toBeGreaterThan(0);
    expect(counts.failureValues).toBeGreaterThan(0);
    expect(counts.errors).toBeGreaterThan(0);
  }, 180_000);
});
