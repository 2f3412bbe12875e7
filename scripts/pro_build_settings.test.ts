/**
 * A store build (APP_ENV=pro) refuses to be made while a setting is still at its example or
 * development value, and names each one; dev and test builds keep the defaults.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

const makeConfig = require('../app.config').default as (context: ConfigContext) => ExpoConfig;
/**
 * Supplies the names of all build variables, so configWith can clear them without a list of its
 * own.
 */
const { SETTINGS } = require('../build-settings.js') as { SETTINGS: Record<string, { variable: string }> };

/** Values a real store build would carry. */
const STORE = {
  APP_ENV: 'pro',
  UNIVERSAL_LINK: 'https://www.xingyadao.cn/app/',
  WEB_SITE_URL: 'https://www.xingyadao.cn',
  HTML_URL: 'https://h5.xingyadao.cn/html',
  GAME_URL: 'https://game.xingyadao.cn/game',
  API_URL: 'https://api.xingyadao.cn',
  PROMOTION_IMAGE_URL: 'https://h5.xingyadao.cn/images/zorbit-banner2.jpg',
  WECHAT_APP_ID: 'wx0123456789abcdef',
  VIRTUAL_TOKEN_KEY: 'abcdefghijklmnopqrstuvwxyzabcdef',
};

/**
 * Copied when the module loads, before any case has replaced process.env.
 */
const saved = { ...process.env };
afterEach(() => {
  // Hands out a new copy each time, so that a change made to process.env later does not reach the
  // saved one.
  process.env = { ...saved };
});

/** The app config made with exactly these build variables (none inherited from the shell). */
function configWith(env: Record<string, string>): () => ExpoConfig {
  // Returns a function so that a case can either call it or pass it to toThrow; the environment is
  // replaced only when that function runs.
  return () => {
    const variables = new Set(Object.values(SETTINGS).map((s) => s.variable));
    // The shell's build variables are dropped before the case's own are added. Otherwise an
    // API_URL set on the developer's machine would hide a default that a case wants refused.
    process.env = {
      ...Object.fromEntries(Object.entries(saved).filter(([name]) => !variables.has(name))),
      ...env,
    } as NodeJS.ProcessEnv;
    return makeConfig({ config: {} } as ConfigContext);
  };
}

describe('a pro build', () => {
  it('is made with store values', () => {
    // Shows that STORE passes as it stands, so each refusal below can be put down to the one
    // setting that its case changes.
    expect(configWith(STORE)().extra?.settings.apiUrl).toBe('https://api.xingyadao.cn');
  });

  it.each([
    [
      'a host on .example',
      { API_URL: 'https://api.xingyadao.example' },
      /API_URL is on api\.xingyadao\.example: set it to/,
    ],
    ['a reserved test host', { GAME_URL: 'https://game.staging.test/game' }, /GAME_URL is on game\.staging\.test/],
    ['example.com', { HTML_URL: 'https://example.com/html' }, /HTML_URL is on example\.com/],
    [
      'an example origin among the trusted ones',
      { GAME_TRUSTED_ORIGINS: 'https://cdn.xingyadao.cn https://cdn.example' },
      /GAME_TRUSTED_ORIGINS is on cdn\.example:/,
    ],
    [
      'the example universal link',
      { UNIVERSAL_LINK: 'https://www.xingyadao.example/app/' },
      /UNIVERSAL_LINK is on www\.xingyadao\.example: set it to the universal link on the app's own domain/,
    ],
    [
      'the example WeChat app id',
      { WECHAT_APP_ID: 'wx5f3c2a1b0d9e8f77' },
      /WECHAT_APP_ID is the example one: set it to the app id the WeChat open platform gave this app/,
    ],
    [
      'the development token key',
      { VIRTUAL_TOKEN_KEY: 'xingyadaogametokenkeydevelopment' },
      /VIRTUAL_TOKEN_KEY is the development key: set it to the production game server's key/,
    ],
  ])('refuses %s, naming the setting and what to set it to', (_, change, message) => {
    // The change is spread over STORE and replaces a single value. The pattern ties the message to
    // that variable, so a refusal for another reason does not pass.
    expect(configWith({ ...STORE, ...change })).toThrow(message);
  });

  it('names every setting still at its default at once', () => {
    let message = '';
    try {
      // With only APP_ENV given, every setting falls back to its default. If nothing is thrown,
      // the message stays empty and the list below does not match.
      configWith({ APP_ENV: 'pro' })();
    } catch (e) {
      message = (e as Error).message;
    }
    // Relies on the message giving each setting a line of its own, indented by two spaces and
    // starting with the variable's name. The list is compared in order, so the order of reporting
    // counts too.
    const named = [...message.matchAll(/^ {2}([A-Z_]+) /gm)].map((m) => m[1]);
    expect(named).toEqual([
      'HTML_URL',
      'GAME_URL',
      'API_URL',
      'WEB_SITE_URL',
      'UNIVERSAL_LINK',
      'PROMOTION_IMAGE_URL',
      'WECHAT_APP_ID',
      'VIRTUAL_TOKEN_KEY',
    ]);
  });

  it('takes paths on the serving origin (the web build) as they are', () => {
    // The other store values stay in place, so only the addresses differ from the build accepted
    // above.
    expect(
      configWith({ ...STORE, API_URL: '', HTML_URL: '/html', GAME_URL: '/game', WEB_SITE_URL: '/site/' }),
    ).not.toThrow();
  });
});

describe.each(['dev', 'test'])('a %s build', (env) => {
  it('keeps every default', () => {
    // The same id that a pro build refuses is kept here without an error.
    expect(configWith({ APP_ENV: env })().extra?.settings.wechatAppId).toBe('wx5f3c2a1b0d9e8f77');
  });
});
