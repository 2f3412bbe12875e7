/**
 * The Android release bundle (`expo export:embed`, offline) as a device runs it: the game view's
 * props that make the patched web view answer the game scripts reach the native side only when the
 * view's config lists them, and a prop it does not list is dropped without a word. This reads the
 * bundle for the view config and the table of reserved addresses.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

describe('the Android release bundle', () => {
  let out: string;
  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'xyd-embed-'));
    const cache = join(out, 'tmp');
    mkdirSync(cache);
    execFileSync(
      'npx',
      [
        'expo',
        'export:embed',
        '--platform',
        'android',
        '--dev',
        'false',
        '--bundle-output',
        join(out, 'index.android.bundle'),
        '--assets-dest',
        join(out, 'res'),
      ],
      { cwd: root, env: { ...process.env, APP_ENV: 'test', EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache }, stdio: 'pipe' },
    );
  }, 600_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it("lists the bundled-script props among the game view's attributes and carries the table of reserved addresses", () => {
    const bundle = readFileSync(join(out, 'index.android.bundle'), 'utf8');
    const at = bundle.search(/uiViewClassName:["']RNCWebView["']/);
    expect(at).toBeGreaterThan(-1);
    const config = bundle.slice(at);
    const attributes = config.slice(config.indexOf('validAttributes'), config.indexOf('validAttributes') + 6000);
    for (const prop of ['bundledScripts', 'bundledScriptOrigins', 'bundledScriptVersion']) {
      expect(attributes).toMatch(new RegExp(`\\b${prop}:(!0|true)`));
    }
    expect(bundle).toContain('/__app/js/cocos2d-js-min001.js');
    expect(bundle).toContain('/__app/js/bg.js');
  });
});
