/**
 * Prebuilds the Android project into a temporary folder (offline) and reads the
 * manifest it wrote: the channel and version of the build must be there as
 * meta-data, from the build's variables.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

function prebuild(env: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'xyd-prebuild-'));
  try {
    for (const file of ['package.json', 'app.config.ts', 'build-settings.js', 'tsconfig.json']) {
      cpSync(join(root, file), join(dir, file));
    }
    cpSync(join(root, 'plugins'), join(dir, 'plugins'), { recursive: true });
    cpSync(join(root, 'assets', 'icon.png'), join(dir, 'assets', 'icon.png'));
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: 'pipe',
    });
    return readFileSync(join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function metaData(manifest: string, name: string): string | undefined {
  const match = manifest.match(new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}" android:value="([^"]*)"`));
  return match?.[1];
}

describe('the Android manifest of a prebuild', () => {
  it('carries the channel and the version of the build', () => {
    const manifest = prebuild({ CHANNEL_ID: 'xiaomi', APP_VERSION: '3.1.4', OWN_ANDROID_PACKAGE_ID: 'com.example.game' });
    expect(metaData(manifest, 'channelId')).toBe('xiaomi');
    expect(metaData(manifest, 'com.tovrin.tvn.version')).toBe('3.1.4');
    expect(manifest).toMatch(/android:screenOrientation="(sensorLandscape|landscape)"/);
  }, 120_000);
});
