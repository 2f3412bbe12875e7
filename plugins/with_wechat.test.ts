/*
 * Checks the WeChat plugin in two ways: through the files that a real prebuild writes, and by
 * calling its functions directly. The first suite runs the prebuild once, and its tests only read
 * the resulting folder, so they share that one run and do not depend on each other's order. The
 * second suite needs no prebuild and covers refused settings and repeated manifest changes.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const ROOT = path.resolve(__dirname, '..');
const run = promisify(execFile);

/**
 * A real `expo prebuild` of the app's config, in a scratch copy of the checkout's
 * config files (node_modules linked), so that the checkout's own android/ and ios/
 * stay as they are.
 */
async function prebuild(env: Record<string, string>): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wechat-prebuild-'));
  for (const name of ['app.config.ts', 'build-settings.js', 'package.json', 'tsconfig.json']) {
    fs.copyFileSync(path.join(ROOT, name), path.join(dir, name));
  }
  fs.cpSync(path.join(ROOT, 'plugins'), path.join(dir, 'plugins'), { recursive: true });
  fs.cpSync(path.join(ROOT, 'assets'), path.join(dir, 'assets'), { recursive: true });
  // The copied config and plugins resolve their packages through this link, which is why
  // --no-install below is enough.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  // A non-zero exit rejects here, so a failed prebuild fails beforeAll. The caller's env is spread
  // last and wins over the inherited environment.
  await run('npx', ['expo', 'prebuild', '--no-install'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  return dir;
}

const read = (dir: string, ...parts: string[]) => fs.readFileSync(path.join(dir, ...parts), 'utf8');

describe('the WeChat config plugin on a prebuild', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await prebuild({
      APP_ENV: 'test',
      WECHAT_APP_ID: 'wx0123456789abcdef',
      UNIVERSAL_LINK: 'https://links.example.cn/app/',
      OWN_ANDROID_PACKAGE_ID: 'cn.example.dino',
    });
  }, 120_000);
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('declares the WXEntryActivity where WeChat looks for it and lets the app see WeChat', () => {
    const manifest = read(dir, 'android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('<package android:name="com.tencent.mm"/>');
    // [^>]* cannot leave the tag, so the attributes checked below belong to this activity and not
    // to another one.
    const activity = manifest.match(/<activity android:name="\.wxapi\.WXEntryActivity"[^>]*\/>/)?.[0];
    expect(activity).toBeDefined();
    expect(activity).toContain('android:exported="true"');
    expect(activity).toContain('android:taskAffinity="cn.example.dino"');
    expect(activity).toContain('android:launchMode="singleTask"');
  });

  it('writes the activity in the package WeChat calls, forwarding only to this app', () => {
    const source = read(dir, 'android/app/src/main/java/cn/example/dino/wxapi/WXEntryActivity.kt');
    expect(source).toMatch(/^package cn\.example\.dino\.wxapi$/m);
    expect(source).toContain('Intent("com.hector.nativewechat.ACTION_REDIRECT_INTENT").setPackage(packageName)');
  });

  it('registers the app id as a URL scheme, the schemes WeChat is asked by, and the universal link', () => {
    const plist = read(dir, 'ios/app/Info.plist');
    expect(plist).toMatch(/<key>CFBundleURLName<\/key>\s*<string>weixin<\/string>\s*<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>wx0123456789abcdef<\/string>/);
    const queried = plist.match(/<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/)?.[1] ?? '';
    // Order and extra schemes do not matter. A missing key leaves queried empty, match then gives
    // null, and the expectation fails.
    expect(queried.match(/<string>[^<]+<\/string>/g)).toEqual(
      expect.arrayContaining(['<string>weixin</string>', '<string>weixinULAPI</string>', '<string>weixinURLParamsAPI</string>']),
    );
    expect(read(dir, 'ios/app/app.entitlements')).toContain('<string>applinks:links.example.cn</string>');
  });
});

describe('the WeChat config plugin', () => {
  const withWeChat = require('./with-wechat');

  // Each row breaks one rule: "wx123" has 3 characters after "wx" instead of 16, while the second
  // row's valid id passes that check and reaches the https one.
  it.each([
    [{ appId: 'wx123', universalLink: 'https://a.example/' }, 'WECHAT_APP_ID'],
    [{ appId: 'wx0123456789abcdef', universalLink: 'http://a.example/' }, 'UNIVERSAL_LINK'],
  ])('refuses a build setting WeChat cannot work with: %j', (options, setting) => {
    expect(() => withWeChat({ name: 'x', slug: 'x', android: { package: 'a.b' } }, options)).toThrow(setting);
  });

  it('adds WeChat once to a manifest that a second prebuild runs over', () => {
    const manifest = { manifest: { $: {}, application: [{ $: { 'android:name': '.MainApplication' }, activity: [] }] } };
    withWeChat.addWeChatToManifest(manifest, 'a.b');
    // On this second call the package query is found and not added again, while the activity is
    // filtered out and pushed anew, so both counts stay at one.
    withWeChat.addWeChatToManifest(manifest, 'a.b');
    expect(manifest.manifest).toMatchObject({ queries: [{ package: [{ $: { 'android:name': 'com.tencent.mm' } }] }] });
    expect((manifest.manifest.application[0].activity as unknown[]).length).toBe(1);
  });
});
