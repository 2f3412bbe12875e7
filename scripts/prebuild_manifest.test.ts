/**
 * Prebuilds the native projects into a temporary folder (offline) and reads what it wrote: the
 * channel and version of the build in the Android manifest, and the game scripts among the files
 * each app carries, named where they lie in the checkout (so a replaced script is what ships).
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import plist from '@expo/plist';

const root = join(__dirname, '..');
const SCRIPTS = { 'cocos2d-js-min001.js': 'window.cc = { replaced: true };', 'bg.js': 'window.bg = "replaced";' };

/** A checkout in a temporary folder whose game scripts have been replaced. */
function checkout(): string {
  const dir = mkdtempSync(join(tmpdir(), 'xyd-prebuild-'));
  for (const file of ['package.json', 'app.config.ts', 'build-settings.js', 'tsconfig.json', 'eas.json']) {
    cpSync(join(root, file), join(dir, file));
  }
  cpSync(join(root, 'plugins'), join(dir, 'plugins'), { recursive: true });
  cpSync(join(root, 'assets', 'icon.png'), join(dir, 'assets', 'icon.png'));
  mkdirSync(join(dir, 'assets', 'js'));
  for (const [name, text] of Object.entries(SCRIPTS)) writeFileSync(join(dir, 'assets', 'js', name), text);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

function prebuild(dir: string, platform: 'android' | 'ios' | 'all', env: Record<string, string> = {}): void {
  execFileSync('npx', ['expo', 'prebuild', '--platform', platform, '--no-install'], {
    cwd: dir,
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'pipe',
  });
}

function metaData(manifest: string, name: string): string | undefined {
  const match = manifest.match(
    new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}" android:value="([^"]*)"`),
  );
  return match?.[1];
}

describe('a prebuild of the native projects', () => {
  let dir: string;
  beforeEach(() => (dir = checkout()));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes the channel and the version into the Android manifest and ships the game scripts as assets', () => {
    prebuild(dir, 'android', {
      CHANNEL_ID: 'xiaomi',
      APP_VERSION: '3.1.4',
      OWN_ANDROID_PACKAGE_ID: 'com.example.game',
    });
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
    const resources =
      /Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbxproj)?.[1] ?? '';
    for (const [name, text] of Object.entries(SCRIPTS)) {
      expect(resources).toContain(`${name} in Resources`);
      const reference = new RegExp(`path = "?([^";]*${name.replace(/\./g, '\\.')})"?;`).exec(pbxproj)?.[1];
      expect(reference).toBeDefined();
      expect(readFileSync(resolve(join(dir, 'ios'), reference!), 'utf8')).toBe(text);
    }
  }, 120_000);
});

/** The environment variables of an eas.json build profile. */
function profileEnv(dir: string, profile: string): Record<string, string> {
  return JSON.parse(readFileSync(join(dir, 'eas.json'), 'utf8')).build[profile].env;
}

interface Written {
  manifest: string;
  networkConfig: string;
  extractionRules: string;
  ats: Record<string, unknown>;
}

function written(dir: string): Written {
  const res = join(dir, 'android', 'app', 'src', 'main');
  const [infoPlist] = execFileSync('find', [join(dir, 'ios'), '-name', 'Info.plist', '-not', '-path', '*/Pods/*'], {
    encoding: 'utf8',
  })
    .trim()
    .split('\n');
  return {
    manifest: readFileSync(join(res, 'AndroidManifest.xml'), 'utf8'),
    networkConfig: readFileSync(join(res, 'res', 'xml', 'network_security_config.xml'), 'utf8'),
    extractionRules: readFileSync(join(res, 'res', 'xml', 'data_extraction_rules.xml'), 'utf8'),
    ats: plist.parse(readFileSync(infoPlist, 'utf8')).NSAppTransportSecurity,
  };
}

describe('release builds by their eas.json profile', () => {
  let dir: string;
  beforeEach(() => (dir = checkout()));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const keepsDataOnTheDevice = ({ manifest, extractionRules }: Written) => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    for (const part of ['cloud-backup', 'device-transfer']) {
      const rules = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(extractionRules)?.[1] ?? '';
      // The secure store keeps its keys in shared preferences, the key-value store in a database.
      for (const domain of ['sharedpref', 'database', 'file', 'root']) {
        expect(rules).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
  };

  it('production reaches nothing in the clear and backs nothing up', () => {
    prebuild(dir, 'all', profileEnv(dir, 'production'));
    const build = written(dir);
    expect(build.manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(build.manifest).toContain('android:usesCleartextTraffic="false"');
    expect(build.networkConfig).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(build.networkConfig).not.toContain('domain-config');
    expect(build.ats).toEqual({ NSAllowsArbitraryLoads: false });
    keepsDataOnTheDevice(build);
  }, 180_000);

  it('preview reaches only the test hosts in the clear', () => {
    prebuild(dir, 'all', { ...profileEnv(dir, 'preview'), TEST_GAME_URL: 'http://game.test.example:8080/game' });
    const build = written(dir);
    expect(build.networkConfig).toContain('<base-config cleartextTrafficPermitted="false" />');
    const hosts = [...build.networkConfig.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    expect(hosts).toEqual(['game.test.example', 'test.xingyadao.example']);
    expect(build.ats).toEqual({
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: {
        'game.test.example': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
        'test.xingyadao.example': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
      },
    });
    keepsDataOnTheDevice(build);
  }, 180_000);

  it('refuses a production build with an address in the clear', () => {
    expect(() => prebuild(dir, 'android', { ...profileEnv(dir, 'production'), API_URL: 'http://api.example' })).toThrow(
      /only https addresses, not http:\/\/api\.example/,
    );
  }, 120_000);
});

describe('the app-metadata module', () => {
  it('is linked into Android builds, where the app reads the installed manifest through it', () => {
    const resolved = JSON.parse(
      execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
        cwd: root,
        encoding: 'utf8',
      }),
    ) as { modules: { packageName: string; projects: { modules: { classifier: string }[] }[] }[] };
    const linked = resolved.modules.find((m) => m.packageName === 'app-metadata');
    expect(linked?.projects.flatMap((p) => p.modules.map((m) => m.classifier))).toEqual([
      'com.tovrin.appmetadata.AppMetadataModule',
    ]);
  }, 60_000);
});
