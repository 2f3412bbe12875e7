/**
 * Every build setting of the app: its environment variable and its default.
 * app.config.ts reads them at build time and hands them to the app (expo-constants
 * `extra.settings`); src/di/build_settings.ts exposes them typed. The README's table
 * is this list.
 */
const SETTINGS = {
  env: { variable: 'APP_ENV', default: 'pro', doc: 'build environment: dev, test or pro' },
  univeralLink: { variable: 'UNIVERSAL_LINK', default: 'https://www.xingyadao.example/app/', doc: 'universal-link base handed to the WeChat SDK (ends in /)' },
  webSiteUrl: { variable: 'WEB_SITE_URL', default: 'https://www.xingyadao.example', doc: 'web site shown by /user_agreement and /privacy_policy' },
  htmlUrl: { variable: 'HTML_URL', default: 'https://h5.xingyadao.example/html', doc: 'html pages base, pro' },
  testHtmlUrl: { variable: 'TEST_HTML_URL', default: 'http://test.xingyadao.example/html', doc: 'html pages base, test' },
  devHtmlUrl: { variable: 'DEV_HTML_URL', default: 'http://test.xingyadao.example/html', doc: 'html pages base, dev (a path is taken from the page origin on web)' },
  gameUrl: { variable: 'GAME_URL', default: 'https://game.xingyadao.example/game', doc: 'game server base, pro' },
  testGameUrl: { variable: 'TEST_GAME_URL', default: 'http://test.xingyadao.example/game', doc: 'game server base, test' },
  devGameUrl: { variable: 'DEV_GAME_URL', default: 'http://test.xingyadao.example/game', doc: 'game server base, dev' },
  apiUrl: { variable: 'API_URL', default: 'https://api.xingyadao.example', doc: 'portal API base, pro' },
  testApiUrl: { variable: 'TEST_API_URL', default: 'http://test.xingyadao.example', doc: 'portal API base, test' },
  devApiUrl: { variable: 'DEV_API_URL', default: 'http://test.xingyadao.example', doc: 'portal API base, dev' },
  wechatAppId: { variable: 'WECHAT_APP_ID', default: 'wx5f3c2a1b0d9e8f77', doc: 'WeChat app id' },
  adAppId: { variable: 'AD_APP_ID', default: '5203417', doc: 'ad network app id (7 digits)' },
  bannerAdUnitId: { variable: 'BANNER_AD_UNIT_ID', default: '945803217', doc: 'banner ad unit id' },
  virtualTokenKey: { variable: 'VIRTUAL_TOKEN_KEY', default: 'xingyadaogametokenkeydevelopment', doc: 'key of the game token (HMAC-SHA256), 32 lower-case letters; the game server holds the same' },
  siblingAndroidPackageId: { variable: 'SIBLING_ANDROID_PACKAGE_ID', default: 'com.tovrin.zorbit', doc: 'Android package of the promoted sibling app' },
  siblingAppStoreId: { variable: 'SIBLING_APP_STORE_ID', default: '1545100001', doc: 'App Store id of the promoted sibling app' },
  appStoreWebHost: { variable: 'APP_STORE_WEB_HOST', default: 'apps.apple.com', doc: 'host of the App Store web pages that store links open on iOS' },
  promotionImageUrl: { variable: 'PROMOTION_IMAGE_URL', default: 'https://h5.xingyadao.example/images/zorbit-banner2.jpg', doc: 'picture of the promotion dialog (the bundled picture when it fails)' },
  ownAndroidPackageId: { variable: 'OWN_ANDROID_PACKAGE_ID', default: 'com.tovrin.xingyadao', doc: "this app's Android package (also the build's package name)" },
  ownAppStoreId: { variable: 'OWN_APP_STORE_ID', default: '1545100002', doc: "this app's App Store id" },
  analyticsUrl: { variable: 'ANALYTICS_URL', default: '', doc: 'where analytics events are posted as JSON; empty: only logged' },
  portalTimeoutSeconds: { variable: 'PORTAL_TIMEOUT_SECONDS', default: '15', doc: 'seconds a portal request may take, answer included, before it fails like a lost connection', check: positiveNumber },
  gameTrustedOrigins: { variable: 'GAME_TRUSTED_ORIGINS', default: '', doc: 'further origins the game may move to (a CDN, an https move), separated by spaces or commas; the game URL\'s own origin is always trusted', check: originList },
  wechatStandInUrl: { variable: 'WECHAT_STAND_IN_URL', default: '', doc: 'web builds of dev and test only: the dev stack\'s WeChat stand-in (a path is on the page origin); empty: WeChat is not installed' },
  appleStandInUrl: { variable: 'APPLE_STAND_IN_URL', default: '', doc: 'web builds of dev and test only: the dev stack\'s Sign in with Apple stand-in (a path is on the page origin); empty: no Sign in with Apple in a browser' },
  channelId: { variable: 'CHANNEL_ID', default: 'official', doc: 'distribution channel (Android manifest "channelId"; read from the build on web)' },
  version: { variable: 'APP_VERSION', default: '1.0.0', doc: 'app version (Android manifest "com.tovrin.tvn.version", the bundle version on iOS)' },
  buildNumber: { variable: 'BUILD_NUMBER', default: '1', doc: 'build number, higher for every upload to a store (Android versionCode, iOS CFBundleVersion); EAS builds of the production profile take it from EAS and count it up', check: buildNumber },
  engineScriptFile: { variable: 'ENGINE_SCRIPT_FILE', default: 'on', doc: 'Android: on, the game page loads the bundled game scripts as script files answered from the APK (the text is handed over only when that fails); off, the scripts are handed over as text at every game open, as on iOS', check: onOff },
  accountDeletionUrl: { variable: 'ACCOUNT_DELETION_URL', default: '', doc: "for a portal without the account-deletion operation: the web page where a parent deletes the account, opened by 注销账号 instead; empty: the app deletes the account through the portal" },
};

/**
 * The checks here return null for a usable value, otherwise the phrase that readSettings puts
 * after "expected". As function declarations they are hoisted, so the SETTINGS table above can
 * refer to them. The pattern refuses "0", "007" and "1.5"; "2100000001" has ten digits and passes
 * it, so the numeric comparison is what stops it.
 */
function buildNumber(value) {
  // Play takes version codes up to 2100000000.
  return /^[1-9]\d{0,9}$/.test(value) && Number(value) <= 2100000000 ? null : 'a whole number from 1 to 2100000000';
}

/**
 * The match is exact: "ON", "true" and an empty string are all refused.
 */
function onOff(value) {
  return value === 'on' || value === 'off' ? null : 'on or off';
}

/**
 * Only plain decimals pass, so "1e3", "-5" and ".5" fail the pattern. "0" and "0.0" match it and
 * are refused by the comparison with zero.
 */
function positiveNumber(value) {
  return /^\d+(\.\d+)?$/.test(value) && Number(value) > 0 ? null : 'a number of seconds above 0';
}

function originList(value) {
  // A run of separators counts as one, so "a, b" gives two entries; the filter drops the empty
  // strings left by a leading or trailing separator.
  const origins = value.split(/[\s,]+/).filter(Boolean);
  return origins.every((o) => /^https?:\/\/[^/?#\s]+$/i.test(o)) ? null : 'origins like https://cdn.example.com, without a path';
}

/** The settings' values for an environment (process.env by default); a malformed value fails the build. */
function readSettings(environment = process.env) {
  // Keyed by the setting's name, not by its variable. Every value stays a string; app.config.ts
  // converts the build number itself where a number is needed.
  const out = {};
  for (const [name, spec] of Object.entries(SETTINGS)) {
    const value = environment[spec.variable];
    // Only an undefined variable takes the default. One set to the empty string stays empty, which
    // switches off an optional address but fails a checked setting such as PORTAL_TIMEOUT_SECONDS.
    out[name] = value === undefined ? spec.default : value;
    // Defaults go through the check as well. A setting without one gives undefined here, which
    // counts as no problem.
    const problem = spec.check?.(out[name]);
    // The quotes from JSON.stringify make an empty or padded value visible, as in BUILD_NUMBER="":
    // expected a whole number from 1 to 2100000000. The first bad setting ends the loop.
    if (problem) throw new Error(`${spec.variable}=${JSON.stringify(out[name])}: expected ${problem}`);
  }
  return out;
}

/** Settings whose value a store build reaches, beside the base URLs of its environment. */
const PRO_ADDRESSES = ['htmlUrl', 'gameUrl', 'apiUrl', 'webSiteUrl', 'univeralLink', 'promotionImageUrl', 'analyticsUrl', 'accountDeletionUrl', 'gameTrustedOrigins'];

/** Host names reserved for examples and tests (RFC 2606 and 6761): no store build may reach one. */
function exampleHost(host) {
  // The (^|\.) part ties the match to whole labels: "example.com" and "cdn.example.com" match,
  // "myexample.com" does not.
  return /(^|\.)(example|test|invalid|localhost)$/i.test(host) || /(^|\.)example\.(com|net|org)$/i.test(host);
}

/**
 * Single addresses and separated lists take the same path, so gameTrustedOrigins needs no special
 * case. An empty value gives no hosts.
 */
function hostsOf(value) {
  return value
    .split(/[\s,]+/)
    .filter(Boolean)
    .flatMap((address) => {
      try {
        return [new URL(address).hostname];
      } catch {
        return []; // a path on the serving origin (the web build)
      }
    });
}

/**
 * The settings of a pro build still at an example or development value, each with what to set it
 * to; empty when the build may be made. Dev and test builds keep their defaults.
 */
function exampleSettingsOf(settings) {
  // 'pro' is also the default of env, so a build that sets no APP_ENV goes through the tests
  // below.
  if (settings.env !== 'pro') return [];
  const found = [];
  // Messages name the environment variable, since that is what the person building has to set.
  const name = (key) => SETTINGS[key].variable;
  for (const key of PRO_ADDRESSES) {
    // In a list that mixes real and example origins, only the example hosts are reported.
    const hosts = hostsOf(settings[key]).filter(exampleHost);
    // Optional addresses left empty have no hosts and end here.
    if (!hosts.length) continue;
    found.push(
      key === 'univeralLink'
        ? `${name(key)} is on ${hosts.join(', ')}: set it to the universal link on the app's own domain, whose apple-app-site-association names the app (https://host/path/)`
        : `${name(key)} is on ${hosts.join(', ')}: set it to its address on the production servers (${SETTINGS[key].doc})`,
    );
  }
  // Compared with the table's own default, so changing the default there moves this test with it.
  // Setting the variable explicitly to that same value is caught too.
  if (settings.wechatAppId === SETTINGS.wechatAppId.default) {
    found.push(`${name('wechatAppId')} is the example one: set it to the app id the WeChat open platform gave this app`);
  }
  if (settings.virtualTokenKey === SETTINGS.virtualTokenKey.default) {
    found.push(`${name('virtualTokenKey')} is the development key: set it to the production game server's key (32 lower-case letters), not the development one`);
  }
  // Problems are gathered rather than thrown one by one, so a single failed build shows everything
  // left to set.
  return found;
}

/** Throws, naming every setting still at its example value, when a pro build would carry one. */
function refuseExampleSettings(settings) {
  // app.config.ts calls this straight after readSettings, so a throw ends the build before any
  // config is returned. With no variables set at all, the message lists eight settings: six
  // addresses, the WeChat app id and the token key.
  const found = exampleSettingsOf(settings);
  if (found.length) {
    throw new Error(
      `a pro build (APP_ENV=pro, the default) cannot carry example or development settings (APP_ENV=dev or test builds keep them); set:\n  ${found.join('\n  ')}`,
    );
  }
}

// exampleSettingsOf gives the same findings as a list, for callers that want them without an
// exception.
module.exports = { SETTINGS, readSettings, exampleSettingsOf, refuseExampleSettings };
