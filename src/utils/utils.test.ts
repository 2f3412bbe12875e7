/*
 * Checks the token, time, query and origin helpers mostly against tables of inputs and exact
 * expected outputs. The token and origin functions keep their last answer in module state, so that
 * state carries over from one row to the next; a kept answer is reused only when the inputs are
 * equal.
 */
import { buildSettings } from '@/di/build_settings';

import { originOf } from './origin';
import { encodeQueryComponent, formatLocalTime, generateVirtualToken } from './utils';

describe('generateVirtualToken', () => {
  // Computed with Python: hashlib.md5(hmac.new(key, id.encode('utf-8'), hashlib.sha256).digest()).hexdigest()
  const key = 'qwertyuiopasdfghjklzxcvbnmqwerty';
  // The id is hashed as UTF-8 bytes, so the two Chinese characters count as six. The ids all
  // differ, so no row is answered from the token kept by the row before.
  it.each([
    ['the empty text', '', 'cefb373c340ca507affe284bd78b7d67'],
    ['a guest id', '111111700000000000', '6537564bc0e0028200af0660ebec541d'],
    ['a Chinese id', '小明', 'c38ddb4cd423d91aa1fb0152c892c961'],
    ['a short id', '11111', '34b3b7d38a4f62741eaac7e2858411bf'],
  ])('%s', (_name, userId, token) => {
    expect(generateVirtualToken(userId, key)).toBe(token);
  });

  it('uses the build setting as its key by default', () => {
    // The same computation with the default key 'xingyadaogametokenkeydevelopment'.
    expect(buildSettings.virtualTokenKey).toBe('xingyadaogametokenkeydevelopment');
    expect(generateVirtualToken('111111700000000000')).toBe('b45e27a076fc1460efe1cf95623f81bc');
  });
});

describe('formatLocalTime', () => {
  // Dates are built from local parts and read back as local parts, so the expected text does not
  // depend on the machine's zone. Months count from 0: 2 is March, written 03. Milliseconds are
  // padded to three digits, so 5 becomes 005.
  it.each([
    [new Date(2021, 2, 4, 9, 5, 7, 120), '2021-03-04T09:05:07.120'],
    [new Date(2021, 11, 31, 23, 59, 59, 999), '2021-12-31T23:59:59.999'],
    [new Date(2024, 0, 1, 0, 0, 0, 5), '2024-01-01T00:00:00.005'],
  ])('%s is written %s', (date, text) => {
    expect(formatLocalTime(date)).toBe(text);
  });
});

describe('encodeQueryComponent', () => {
  it.each([
    ['a & b', 'a%20%26%20b'],
    ['#top', '%23top'],
    ['100%', '100%25'],
    ['1+1=2', '1%2B1%3D2'],
    ['what?', 'what%3F'],
    ['小明', '%E5%B0%8F%E6%98%8E'],
    ['😀', '%F0%9F%98%80'],
    ['\uD800x', '%EF%BF%BDx'],
    // Safe in a query: unchanged.
    ['2021-03-04T09:05:07.120', '2021-03-04T09:05:07.120'],
    ["az-AZ_09.~:@/,!*'()", "az-AZ_09.~:@/,!*'()"],
    ['', ''],
  ])('%j becomes %j', (value, escaped) => {
    expect(encodeQueryComponent(value)).toBe(escaped);
  });

  // URLSearchParams reads a bare + as a space, so the plus sign survives only because it is sent
  // as %2B.
  it('round-trips through the query parser', () => {
    const value = 'Tom & Jerry #1 50% +小明 ?=x';
    expect(new URLSearchParams(`v=${encodeQueryComponent(value)}`).get('v')).toBe(value);
  });
});

describe('originOf', () => {
  // The authority ends at the first slash, question mark or hash, and the host starts after its
  // last @, so what stands before the @ never counts as the host. Port 443 is dropped for https
  // and 80 for http, while 99999 exceeds 65535 and gives null. IPv6 hosts keep their brackets.
  it.each([
    ['https://game.example.com/game/?a=1', 'https://game.example.com'],
    ['HTTPS://Game.Example.com:443/x', 'https://game.example.com'],
    ['http://127.0.0.1:8080/game/', 'http://127.0.0.1:8080'],
    ['http://127.0.0.1:80', 'http://127.0.0.1'],
    ['https://game.example.com?x=1', 'https://game.example.com'],
    ['https://game.example.com#x', 'https://game.example.com'],
    ['https://evil.example@game.example.com/', 'https://game.example.com'],
    ['https://game.example.com@evil.example/', 'https://evil.example'],
    ['https://game.example.com.evil.example/', 'https://game.example.com.evil.example'],
    ['http://[::1]:8080/', 'http://[::1]:8080'],
    ['https://game.example.com:99999/', null],
    ['file:///game/index.html', null],
    ['about:blank', null],
    ['null', null],
    ['', null],
    [null, null],
  ])('%j has the origin %j', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});
