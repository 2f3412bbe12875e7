/**
 * Prebuilds the native projects into a temporary folder (offline) and reads what it wrote: the
 * channel and version of the build in the Android manifest, and the game scripts among the files
 * each app carries, named where they lie in the checkout (so a replaced script is what ships).
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = join(__dirname, '..');
const SCRIPTS = { 'cocos2d-js-min001.js': 'window.cc = { replaced: true };', 'bg.js': 'window.bg = "replaced";' };

/** A checkout in a temporary folder whose game scripts have been replaced. */
function checkout(): string {
  const dir = mkdtempSync(join(tmpdir(), 'xyd-prebuild-'));
  for (const file of ['package.json', 'app.config.ts', 'build-settings.js', 'tsconfig.json']) {
    cpSync(join(root, file), join(dir, file));
  }
  cpSync(join(root, 'plugins'), join(dir, 'plugins'), { recursive: true });
  cpSync(join(root, 'assets', 'icon.png'), join(dir, 'assets', 'icon.png'));
  mkdirSync(join(dir, 'assets', 'js'));
  for (const [name, text] of Object.entries(SCRIPTS)) writeFileSync(join(dir, 'assets', 'js', name), text);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

function prebuild(dir: string, platform: 'android' | 'ios', env: Record<string, string> = {}): void {
  execFileSync('npx', ['expo', 'prebuild', '--platform', platform, '--no-install'], {
    cwd: dir,
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'pipe',
  });
}

function metaData(manifest: string, name: string): string | undefined {
  const match = manifest.match(new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}" android:value="([^"]*)"`));
  return match?.[1];
}

describe('a prebuild of the native projects', () => {
  let dir: string;
  beforeEach(() => (dir = checkout()));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes the channel and the version into the Android manifest and ships the game scripts as assets', () => {
    prebuild(dir, 'android', { CHANNEL_ID: 'xiaomi', APP_VERSION: '3.1.4', OWN_ANDROID_PACKAGE_ID: 'com.example.game' });
    const manifest = readFileSync(join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    expect(metaData(manifest, 'channelId')).toBe('xiaomi');
    expect(metaData(manifest, 'com.tovrin.tvn.version')).toBe('3.1.4');
    expect(manifest).toMatch(/android:screenOrientation="(sensorLandscape|landscape)"/);

    const gradle = readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8');
    const folders = [...gradle.matchAll(/assets\.srcDirs \+= \["\$rootDir\/([^"]+)"\]/g)].map((m) =>
      resolve(dir, 'android', m[1]),
    );
    expect(folders).toHaveLength(1);
    for (const [name, text] of Object.entries(SCRIPTS)) {
      expect(readFileSync(join(folders[0], name), 'utf8')).toBe(text);
    }
  }, 120_000);

  it('ships the game scripts as resources of the iOS app', () => {
    prebuild(dir, 'ios');
    const [project] = execFileSync('find', [join(dir, 'ios'), '-name', 'project.pbxproj'], { encoding: 'utf8' })
      .trim()
      .split('\n');
    const pbxproj = readFileSync(project, 'utf8');
    const resources = /Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbxproj)?.[1] ?? '';
    for (const [name, text] of Object.entries(SCRIPTS)) {
      expect(resources).toContain(`${name} in Resources`);
      const reference = new RegExp(`path = "?([^";]*${name.replace(/\./g, '\\.')})"?;`).exec(pbxproj)?.[1];
      expect(reference).toBeDefined();
      expect(readFileSync(resolve(join(dir, 'ios'), reference!), 'utf8')).toBe(text);
    }
  }, 120_000);
});
