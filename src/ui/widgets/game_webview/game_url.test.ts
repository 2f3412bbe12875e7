/*
 * Checks the exact text of the address buildGameUrl makes from GlobalState, the platform and a
 * given time, then the list of origins and the matching of a page against it. Each case starts
 * from the state set in beforeEach and changes only what it is about. Expected virtual tokens come
 * from generateVirtualToken itself, so these cases show which id went in, not how the token is
 * computed.
 */
import { GlobalState } from '@/bloc/global_state';
import { MASK } from '@/di/log_mask';
import { AuthData } from '@/models/auth_data';
import { os } from '@/platform/os';
import type { createFakeOs } from '@/platform/os/fake';
import { captureLogs } from '@/testing/log_capture';
import { generateVirtualToken } from '@/utils/utils';

import { buildGameUrl } from './game_url';
import { isTrustedOrigin, trustedGameOrigins } from './trusted_origins';

const fakeOs = os as ReturnType<typeof createFakeOs>;
const BASE = 'https://game.xingyadao.example/game';
/**
 * Months count from 0, so 2 is March. The date is made in local time and the expected text has no
 * zone, so the result is the same wherever the test runs; the single digits show the padding, as
 * in 09:05:07.
 */
const AT = new Date(2021, 2, 4, 9, 5, 7, 120);

/** The query's pairs in order, exactly as written (nothing decoded). */
function pairs(url: string): [string, string][] {
  expect(url.startsWith(`${BASE}/?`)).toBe(true);
  // Skips the base and the two characters "/?" after it.
  return url
    .slice(BASE.length + 2)
    .split('&')
    .map((pair) => {
      // Splits at the first equals sign only, so an unescaped one in a value would stay visible:
      // a=b=c gives a and b=c.
      const at = pair.indexOf('=');
      return [pair.slice(0, at), pair.slice(at + 1)];
    });
}

// GlobalState and the fake platform are shared by all cases, and several overwrite them, so every
// field the address uses is set again.
beforeEach(() => {
  fakeOs.set('android');
  GlobalState.authData = new AuthData({ authToken: 'tok-1', userId: '42', userName: 'Tom' });
  GlobalState._deviceId = 'dev-9';
  GlobalState.channelId = 'huawei';
  GlobalState.version = '2.3.0';
});

describe('the game URL', () => {
  it('carries every value in order', () => {
    expect(pairs(buildGameUrl(AT))).toEqual([
      ['scene', 'gameScene'],
      ['Authorization', 'tok-1'],
      ['courseId', '1001'],
      ['MAC', 'MAC'],
      ['userName', 'Tom'],
      ['userId', '42'],
      ['platform', 'android'],
      ['time', '2021-03-04T09:05:07.120'],
      ['isShowH5Home', 'false'],
      ['isAppLoadCoCos', 'true'],
      ['deviceId', 'dev-9'],
      ['channelId', 'huawei'],
      ['vesion', '2.3.0'],
      ['virtualToken', generateVirtualToken('42')],
    ]);
  });

  it('names the platform it runs on', () => {
    fakeOs.set('ios');
    expect(buildGameUrl(AT)).toContain('&platform=ios&');
  });

  it('a guest has an empty token and name and the token of the guest id', () => {
    // A record without token and name gives empty values, not the word null that a missing device
    // id gives.
    GlobalState.authData = new AuthData({ userId: '111111700000000000' });
    const url = buildGameUrl(AT);
    expect(url).toContain('&Authorization=&courseId=');
    expect(url).toContain('&userName=&userId=111111700000000000&');
    // Matching the end of the address also fixes virtualToken as the last pair.
    expect(url.endsWith(`&virtualToken=${generateVirtualToken('111111700000000000')}`)).toBe(true);
  });

  it('without any login record the id is empty and the token is that of the empty text', () => {
    GlobalState.authData = undefined;
    const url = buildGameUrl(AT);
    expect(url).toContain('?scene=gameScene&Authorization=&courseId=1001&MAC=MAC&userName=&userId=&platform=');
    expect(url.endsWith(`&virtualToken=${generateVirtualToken('')}`)).toBe(true);
  });

  it('device, channel and version that are unknown are sent as null', () => {
    GlobalState._deviceId = undefined;
    GlobalState.channelId = undefined;
    GlobalState.version = undefined;
    expect(buildGameUrl(AT)).toContain('&deviceId=null&channelId=null&vesion=null&');
  });

  it.each([
    ['Tom & Jerry', 'Tom%20%26%20Jerry'],
    ['小明#1', '%E5%B0%8F%E6%98%8E%231'],
    ['50%+x=y', '50%25%2Bx%3Dy'],
  ])('a name %j cannot change the URL: it is sent as %j', (name, sent) => {
    GlobalState.authData = new AuthData({ authToken: 'tok-1', userId: '42', userName: name });
    const url = buildGameUrl(AT);
    expect(url).toContain(`&userName=${sent}&userId=42&`);
    // An unescaped & in the name would make a fifteenth pair, and an unescaped # would turn the
    // pairs after it into a fragment.
    expect(pairs(url)).toHaveLength(14);
    // Reading the name back the standard way shows that it is escaped once, not twice; a bare +
    // would come back as a space.
    expect(new URLSearchParams(url.slice(url.indexOf('?') + 1)).get('userName')).toBe(name);
  });

  it('logs the URL with the token and the virtual token hidden and the name masked', () => {
    const logs = captureLogs();
    const url = buildGameUrl(AT);
    logs.stop();
    // Built from the returned address, so the caller must get the real values while the log gets
    // the masked ones. A replacement that finds nothing leaves the real value in the expected
    // line, and the comparison fails.
    const masked = url
      .replace('Authorization=tok-1', `Authorization=${MASK}`)
      .replace('userName=Tom', 'userName=T**')
      .replace(/virtualToken=[0-9a-f]{32}$/, `virtualToken=${MASK}`);
    expect(logs.lines()).toEqual([`debug game url=${masked}`]);
    expect(logs.lines().join()).not.toContain('tok-1');
  });

  it('the game origin is that of the game base URL', () => {
    // The path /game is not part of the origin.
    expect(trustedGameOrigins()).toEqual(['https://game.xingyadao.example']);
  });

  it.each<[string, string, string[]]>([
    ['none further', '', ['http://test.example:8080']],
    [
      'an https move and a CDN',
      'https://test.example, https://CDN.example:443',
      ['http://test.example:8080', 'https://test.example', 'https://cdn.example'],
    ],
    [
      'the own origin again, spaced',
      '  http://test.example:8080   http://a.example ',
      ['http://test.example:8080', 'http://a.example'],
    ],
  ])('the build may trust further origins: %s', (_label, further, origins) => {
    expect(trustedGameOrigins('http://test.example:8080/game', further)).toEqual(origins);
  });

  it.each<[string | null, boolean]>([
    ['https://cdn.example/game/index.html', true],
    ['https://cdn.example:443/x', true],
    ['http://cdn.example/x', false],
    ['https://cdn.example.evil.example/', false],
    ['https://evil.example/?https://cdn.example', false],
    [null, false],
    ['', false],
  ])('%s is trusted: %s', (url, trusted) => {
    expect(isTrustedOrigin(['https://cdn.example', 'http://test.example'], url)).toBe(trusted);
  });
});
