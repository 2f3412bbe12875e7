/**
 * Prebuilds the native projects into a temporary folder (offline) and reads what it wrote: the
 * channel and version of the build in the Android manifest, and the game scripts among the files
 * each app carries, named where they lie in the checkout (so a replaced script is what ships).
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

import plist from '@expo/plist';

/**
 * Lets the build number cases check values directly, without running a prebuild for each one.
 */
const { readSettings } = require('../build-settings.js') as {
  readSettings(environment: Record<string, string>): Record<string, string>;
};

/**
 * The real checkout. Prebuilds run in a copy of it, but installed packages, eas.json, package.json
 * and the source pictures are also read from here directly.
 */
const root = join(__dirname, '..');
/**
 * Short texts that differ from real game code, so finding them again through a path in the native
 * project proves that the path leads into the temporary checkout.
 */
const SCRIPTS = { 'cocos2d-js-min001.js': 'window.cc = { replaced: true };', 'bg.js': 'window.bg = "replaced";' };

/** A checkout in a temporary folder whose game scripts have been replaced. */
function checkout(): string {
  // mkdtempSync adds random characters to the prefix, so each call gets a folder of its own and
  // cases cannot see each other's output.
  const dir = mkdtempSync(join(tmpdir(), 'xyd-prebuild-'));
  // A file the app config or a plugin starts to need must be added here, or the prebuild in the
  // copy will not find it. eas.json is in the list because profileEnv reads it from the copy.
  for (const file of ['package.json', 'app.config.ts', 'build-settings.js', 'tsconfig.json', 'eas.json']) {
    cpSync(join(root, file), join(dir, file));
  }
  cpSync(join(root, 'plugins'), join(dir, 'plugins'), { recursive: true });
  for (const picture of ['icon.png', 'splash-icon.png']) {
    cpSync(join(root, 'assets', picture), join(dir, 'assets', picture));
  }
  // Has to follow the pictures: copying them creates the assets folder, and mkdirSync without the
  // recursive option throws when the parent is missing.
  mkdirSync(join(dir, 'assets', 'js'));
  for (const [name, text] of Object.entries(SCRIPTS)) writeFileSync(join(dir, 'assets', 'js', name), text);
  // A link spares an install per case and lets the CLI and the plugins resolve from the copy. The
  // packages are therefore the real ones: a write below node_modules would reach the checkout,
  // while removing the folder later only removes the link.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

/**
 * Runs the Expo CLI in the copy and waits for it. A non-zero exit makes execFileSync throw, and
 * because the output is piped, the error's message includes what the command wrote to stderr; the
 * case about a refused address matches against that text.
 */
function prebuild(dir: string, platform: 'android' | 'ios' | 'all', env: Record<string, string> = {}): void {
  // The order of the spreads below decides who wins: a case may override the shell's variables and
  // APP_ENV, but not EXPO_OFFLINE and CI, which come last.
  execFileSync('npx', ['expo', 'prebuild', '--platform', platform, '--no-install'], {
    cwd: dir,
    // A test build unless the case says otherwise: a pro build needs store values.
    env: { ...process.env, APP_ENV: 'test', ...env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: 'pipe',
  });
}

/**
 * A meta-data value as the installed app reads it from its Bundle: a string resource reference is
 * the resource's text; a literal is typed as Android types it (a boolean, an integer or a float
 * wherever the text can be one), then turned back into text as the app's module does.
 */
function installedMetaData(dir: string, manifest: string, name: string): string | undefined {
  // The dots of the name are escaped so that they match only dots. The pattern expects the value
  // attribute right after the name.
  const match = manifest.match(
    new RegExp(`<meta-data android:name="${name.replace(/\./g, '\\.')}" android:value="([^"]*)"`),
  );
  // A missing entry gives undefined, so the caller's toBe fails with a readable difference instead
  // of an exception here.
  if (!match) return undefined;
  const value = match[1];
  const reference = /^@string\/(\w+)$/.exec(value);
  if (reference) {
    const strings = readFileSync(join(dir, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8');
    // The pattern allows further attributes after the name, since a string resource may carry more
    // than that one.
    const text = new RegExp(`<string name="${reference[1]}"[^>]*>([^<]*)</string>`).exec(strings)?.[1];
    // Resource text escapes special characters with a backslash; dropping it leaves the character
    // the app sees, so \' becomes '.
    return text?.replace(/\\(.)/g, '$1');
  }
  if (/^(true|false)$/.test(value)) return value;
  // An integer loses its written form: a literal 0451 becomes the number 451 and comes back as
  // "451". The bitwise or keeps the result within 32 bits, as an Android integer is.
  if (/^[+-]?(\d+|0x[0-9a-f]+)$/i.test(value)) return String(Number(value) | 0);
  // A float loses its trailing zeros: a literal 1.10 becomes 1.1. A version with two dots such as
  // 3.1.4 matches neither number pattern and is returned unchanged below.
  if (/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(value)) return String(Number(value));
  return value;
}

describe('a prebuild of the native projects', () => {
  let dir: string;
  // Each case gets a fresh copy, because a prebuild writes its android and ios folders into it and
  // a second run would start from the first one's output.
  beforeEach(() => (dir = checkout()));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes the channel and the version into the Android manifest and ships the game scripts as assets', () => {
    prebuild(dir, 'android', {
      CHANNEL_ID: 'xiaomi',
      APP_VERSION: '3.1.4',
      OWN_ANDROID_PACKAGE_ID: 'com.example.game',
    });
    const manifest = readFileSync(join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    expect(installedMetaData(dir, manifest, 'channelId')).toBe('xiaomi');
    expect(installedMetaData(dir, manifest, 'com.tovrin.tvn.version')).toBe('3.1.4');
    expect(manifest).toMatch(/android:screenOrientation="(sensorLandscape|landscape)"/);

    const gradle = readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8');
    // The captured path is relative to Gradle's $rootDir, which is the android folder, so it is
    // resolved from there: ../assets/js would lead to assets/js of the checkout.
    const folders = [...gradle.matchAll(/assets\.srcDirs \+= \["\$rootDir\/([^"]+)"\]/g)].map((m) =>
      resolve(dir, 'android', m[1]),
    );
    // Exactly one folder is expected, because the loop below looks for the scripts in the first
    // one only.
    expect(folders).toHaveLength(1);
    for (const [name, text] of Object.entries(SCRIPTS)) {
      expect(readFileSync(join(folders[0], name), 'utf8')).toBe(text);
    }
  }, 120_000);

  it('keeps a version and a channel that look like numbers exactly as set', () => {
    // Both values change if the manifest holds them as plain literals: installedMetaData would
    // then return 451 and 1.1. They survive only as references to string resources.
    prebuild(dir, 'android', { CHANNEL_ID: '0451', APP_VERSION: '1.10' });
    const manifest = readFileSync(join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    expect(installedMetaData(dir, manifest, 'channelId')).toBe('0451');
    expect(installedMetaData(dir, manifest, 'com.tovrin.tvn.version')).toBe('1.10');
  }, 120_000);

  it('ships the game scripts as resources of the iOS app', () => {
    prebuild(dir, 'ios');
    // The project's name is not assumed, hence the search. If nothing is found, the split gives
    // one empty string and the read below throws.
    const [project] = execFileSync('find', [join(dir, 'ios'), '-name', 'project.pbxproj'], { encoding: 'utf8' })
      .trim()
      .split('\n');
    const pbxproj = readFileSync(project, 'utf8');
    // Captures the file list of the first resources build phase. The fallback to an empty text
    // makes the toContain checks fail when there is no such phase.
    const resources =
      /Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(pbxproj)?.[1] ?? '';
    for (const [name, text] of Object.entries(SCRIPTS)) {
      expect(resources).toContain(`${name} in Resources`);
      // The project file quotes a path only when it has to, so the quotes are optional. The
      // captured path may have folders before the script's name.
      const reference = new RegExp(`path = "?([^";]*${name.replace(/\./g, '\\.')})"?;`).exec(pbxproj)?.[1];
      expect(reference).toBeDefined();
      // Following the reference from the ios folder and comparing the text shows that the project
      // points at the replaced script and not at some other file of that name.
      expect(readFileSync(resolve(join(dir, 'ios'), reference!), 'utf8')).toBe(text);
    }
  }, 120_000);
});

/**
 * The environment variables of an eas.json build profile. A production build takes its addresses,
 * ids and keys from the EAS environment, which these stand in for (a pro build refuses the examples).
 */
function profileEnv(dir: string, profile: string): Record<string, string> {
  const env = JSON.parse(readFileSync(join(dir, 'eas.json'), 'utf8')).build[profile].env;
  // The profile's own values are spread last, so anything eas.json sets itself wins over
  // PRODUCTION_SETTINGS.
  return profile === 'production' ? { ...PRODUCTION_SETTINGS, ...env } : env;
}

/**
 * Declared below profileEnv, which works because the function reads it only when a case runs,
 * after the whole module has been evaluated.
 */
const PRODUCTION_SETTINGS = {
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
 * What one prebuild of both platforms left behind for the network and backup checks.
 */
interface Written {
  manifest: string;
  networkConfig: string;
  extractionRules: string;
  /**
   * The App Transport Security dictionary of Info.plist, parsed so that it can be compared as a
   * whole: an additional exception then fails the comparison.
   */
  ats: Record<string, unknown>;
}

/**
 * Needs a prebuild for "all" first, since it reads from both the android and the ios folder and
 * throws when a file is absent.
 */
function written(dir: string): Written {
  const res = join(dir, 'android', 'app', 'src', 'main');
  // Pods carry Info.plist files of their own, so their folder is left out; the first remaining
  // match is used.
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

  // Shared by the production and the preview case, so both profiles are held to the same backup
  // rules. Backups are switched off by the attribute and, for Android's newer rules file, by
  // excluding each domain.
  const keepsDataOnTheDevice = ({ manifest, extractionRules }: Written) => {
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    for (const part of ['cloud-backup', 'device-transfer']) {
      // Each section is cut out and checked by itself, so an exclusion under cloud-backup cannot
      // satisfy the check for device-transfer. A missing section becomes an empty text and fails.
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
    // A domain-config would be an exception for single hosts, so its absence means the base rule
    // holds for every address.
    expect(build.networkConfig).not.toContain('domain-config');
    expect(build.ats).toEqual({ NSAllowsArbitraryLoads: false });
    keepsDataOnTheDevice(build);
  }, 180_000);

  it('preview reaches only the test hosts in the clear', () => {
    // The address has a port and a path, yet the lists expected below hold only game.test.example:
    // exceptions are made per host name. The second expected host is not set in this case.
    prebuild(dir, 'all', { ...profileEnv(dir, 'preview'), TEST_GAME_URL: 'http://game.test.example:8080/game' });
    const build = written(dir);
    expect(build.networkConfig).toContain('<base-config cleartextTrafficPermitted="false" />');
    const hosts = [...build.networkConfig.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]);
    // This list is compared in order, so the game host has to be written first; the iOS dictionary
    // below is compared by key, where order does not matter.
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
    // API_URL comes after the spread and replaces the production value, leaving it as the only
    // address in the clear. The call is wrapped in a function so that toThrow can catch the error.
    expect(() =>
      prebuild(dir, 'android', { ...profileEnv(dir, 'production'), API_URL: 'http://api.xingyadao.cn' }),
    ).toThrow(/only https addresses, not http:\/\/api\.xingyadao\.cn/);
  }, 120_000);
});

describe('the app-metadata module', () => {
  it('is linked into Android builds, where the app reads the installed manifest through it', () => {
    // Runs in the real checkout, not in a copy, and needs no prebuild: autolinking is asked
    // directly which modules it would link.
    const resolved = JSON.parse(
      execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
        cwd: root,
        encoding: 'utf8',
      }),
    ) as { modules: { packageName: string; projects: { modules: { classifier: string }[] }[] }[] };
    const linked = resolved.modules.find((m) => m.packageName === 'app-metadata');
    // An unlinked package leaves this undefined, which also fails the comparison. The exact list
    // means that a renamed class or a second module has to be entered here.
    expect(linked?.projects.flatMap((p) => p.modules.map((m) => m.classifier))).toEqual([
      'com.tovrin.appmetadata.AppMetadataModule',
    ]);
  }, 60_000);
});

/**
 * Decoded pixels, row after row, four bytes each (red, green, blue, alpha). The alpha of pixel (2,
 * 1) in a picture 10 wide is at (1 * 10 + 2) * 4 + 3 = 51.
 */
interface Bitmap {
  width: number;
  height: number;
  data: Buffer;
}
/**
 * Only the parts of the library's image that these helpers use.
 */
interface JimpImage {
  bitmap: Bitmap;
  resize(width: number, height: number): JimpImage;
  crop(x: number, y: number, width: number, height: number): JimpImage;
}
const Jimp = require('jimp-compact') as { read(path: string): Promise<JimpImage> };

/** Twice the distance from the centre to the farthest visible pixel, as a share of the width. */
function visibleDiameter({ width, height, data }: Bitmap): number {
  // Stays 0 for a picture without visible pixels, which gives a diameter of 0.
  let radius = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // An alpha of 8 or less counts as invisible, so faint edge pixels do not widen the result.
      // Adding 0.5 measures from the middle of a pixel rather than its corner.
      if (data[(y * width + x) * 4 + 3] > 8)
        radius = Math.max(radius, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2));
    }
  }
  // In a picture 108 wide whose farthest visible pixel is 33 from the centre this gives 66 / 108,
  // about 0.61. Content in the corners can bring it above 1.
  return (2 * radius) / width;
}

/** The picture's visible part, at 256 × 256 (so that pictures of other sizes or margins compare). */
function visiblePart(image: JimpImage): Bitmap {
  const { width, height, data } = image.bitmap;
  // Starts inside out, with the left and top edges at the far side and the right and bottom ones
  // at -1, so that the first visible pixel sets all four. At least one visible pixel is needed for
  // a usable box.
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The same alpha limit as in visibleDiameter, so both helpers agree on what is visible.
      if (data[(y * width + x) * 4 + 3] <= 8) continue;
      [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
    }
  }
  // Right and bottom are the last visible positions themselves, hence the added 1: columns 3 to 5
  // are three columns wide. The common size gives every result an equally long buffer.
  return image.crop(left, top, right - left + 1, bottom - top + 1).resize(256, 256).bitmap;
}

/** The mean difference of the visible parts of two pictures, per channel, from 0 to 255. */
async function difference(a: string, b: string): Promise<number> {
  // Both buffers hold 256 * 256 * 4 = 262144 bytes, so one index names the same channel of the
  // same pixel in each.
  const [x, y] = [visiblePart(await Jimp.read(a)), visiblePart(await Jimp.read(b))];
  let sum = 0;
  for (let i = 0; i < x.data.length; i++) sum += Math.abs(x.data[i] - y.data[i]);
  // Alpha counts as one of the channels. The splash case allows a mean below 4, under 1.6 percent
  // of the range, which leaves room for the blur of rescaling.
  return sum / x.data.length;
}

/** The permissions an Android build ends up with: the app's and every linked library's, less the removed ones. */
function mergedPermissions(manifest: string): Map<string, string> {
  // The list of libraries comes from the real checkout, while the app's manifest is passed in by
  // the caller from its prebuild.
  const libraries = JSON.parse(
    execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
      cwd: root,
      encoding: 'utf8',
    }),
  ) as { modules: { packageName: string; projects: { sourceDir: string }[] }[] };
  // The app's manifest has to stay first, because the first entry for a permission decides its
  // level limit below.
  const manifests = [manifest];
  for (const library of libraries.modules) {
    for (const project of library.projects) {
      const file = join(project.sourceDir, 'src', 'main', 'AndroidManifest.xml');
      try {
        manifests.push(readFileSync(file, 'utf8'));
      } catch {
        // a library without a manifest of its own
      }
    }
  }
  // React Native's own libraries are linked by its Gradle plugin, not by Expo's autolinking.
  for (const lib of [
    'react-native-webview',
    '@react-native-async-storage/async-storage',
    'react-native-screens',
    'react-native-safe-area-context',
  ]) {
    try {
      manifests.push(
        readFileSync(join(root, 'node_modules', lib, 'android', 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
      );
    } catch {
      // no manifest
    }
  }
  // Removals are collected apart and applied after all manifests have been read, so one also
  // strikes a permission that a later library declares.
  const removed = new Set<string>();
  // Maps each permission to the highest level it is declared for, as text, or to "all" when there
  // is no limit.
  const granted = new Map<string, string>();
  for (const text of manifests) {
    for (const [tag] of text.matchAll(/<uses-permission\b[^>]*>/g)) {
      const name = /android:name="([^"]+)"/.exec(tag)?.[1];
      if (!name) continue;
      // A removal marker is not itself a request, so it never enters the granted map.
      if (/tools:node="remove"/.test(tag)) removed.add(name);
      // The app's own entry comes first and wins, as the manifest merger's tools:replace makes it.
      else if (!granted.has(name)) granted.set(name, /android:maxSdkVersion="(\d+)"/.exec(tag)?.[1] ?? 'all');
    }
  }
  // If the app removes a permission and three libraries ask for it, it is gone here whatever the
  // order of the manifests.
  for (const name of removed) granted.delete(name);
  return granted;
}

/**
 * Translates the names used in the library's Kotlin source into API levels. A name absent from
 * this table makes mediaLibraryAssetFactory fail its check, so a newer release has to be added
 * before the library can switch on it.
 */
const VERSION_CODES: Record<string, number> = {
  N: 24,
  N_MR1: 25,
  O: 26,
  O_MR1: 27,
  P: 28,
  Q: 29,
  R: 30,
  S: 31,
  S_V2: 32,
  TIRAMISU: 33,
  UPSIDE_DOWN_CAKE: 34,
  VANILLA_ICE_CREAM: 35,
  BAKLAVA: 36,
};

/**
 * Where expo-media-library's Android code switches from saving by file copy (its legacy factory,
 * which asks for the write permission) to MediaStore inserts, read from the library's own source.
 */
function mediaLibraryAssetFactory(): { modernFrom: number } {
  const next = join(
    root,
    'node_modules',
    'expo-media-library',
    'android',
    'src',
    'main',
    'java',
    'expo',
    'modules',
    'medialibrary',
    'next',
  );
  const module = readFileSync(join(next, 'MediaLibraryNextModule.kt'), 'utf8');
  // Matches the whole choice, with the modern factory in the first branch and the legacy one in
  // the else. If an update of the library words it differently there is no match, and the calling
  // case fails rather than working from a stale assumption.
  const choice =
    /private val assetFactory by lazy \{\s*if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.(\w+)\) \{\s*AssetModernFactory\([^)]*\)\s*\} else \{\s*AssetLegacyFactory\(/.exec(
      module,
    );
  expect(choice).not.toBeNull();
  const legacy = readFileSync(join(next, 'objects', 'asset', 'factories', 'AssetLegacyFactory.kt'), 'utf8');
  // Takes the text from the method's signature to the first closing brace indented by two spaces,
  // which ends the method, so the checks below cannot be met by another method of the file.
  const fromFile = /override suspend fun create\(filePath: Uri[\s\S]*?\n {2}\}/.exec(legacy)?.[0] ?? '';
  // The legacy factory's save: the write permission, then a copy of the file by its path.
  expect(fromFile).toContain('requireWritePermissions()');
  expect(fromFile).toMatch(/\.toFile\(\)\s*\.safeCopy\(/);
  // With R in the condition this gives 30: up to 29 the library copies files, from 30 on it
  // inserts through MediaStore.
  const modernFrom = VERSION_CODES[choice![1]];
  expect(modernFrom).toBeDefined();
  return { modernFrom };
}

/** The lowest Android level the prebuilt app installs on and the level it targets. */
function androidLevels(dir: string): { min: number; target: number } {
  const properties = readFileSync(join(dir, 'android', 'gradle.properties'), 'utf8');
  // React Native's version catalogue holds the default levels, used when the project's own
  // properties do not set them.
  const versions = readFileSync(join(root, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'), 'utf8');
  // For "minSdk" it first looks for a line android.minSdkVersion=… in the properties, then for
  // minSdk = "…" in the catalogue, so a level set by the app wins.
  const level = (name: string) =>
    Number(
      new RegExp(`^android\\.${name}Version=(\\d+)`, 'm').exec(properties)?.[1] ??
        new RegExp(`^${name} = "(\\d+)"`, 'm').exec(versions)?.[1],
    );
  return { min: level('minSdk'), target: level('targetSdk') };
}

describe('what the stores read of a release build', () => {
  // One prebuild serves the whole suite, since making both platforms is slow. The cases only read
  // these values and files; one that changed them would affect those after it.
  let dir: string;
  let manifest: string;
  let infoPlist: Record<string, unknown>;
  let pbxproj: string;
  const ios = (...path: string[]) => join(dir, 'ios', 'app', ...path);
  const res = (...path: string[]) => join(dir, 'android', 'app', 'src', 'main', 'res', ...path);

  beforeAll(() => {
    dir = checkout();
    // The build number and the version are spread after the profile so that they win, and the case
    // about build numbers expects exactly these two.
    prebuild(dir, 'all', { ...profileEnv(dir, 'production'), BUILD_NUMBER: '42', APP_VERSION: '2.3.0' });
    manifest = readFileSync(join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    infoPlist = plist.parse(readFileSync(ios('Info.plist'), 'utf8'));
    pbxproj = readFileSync(join(dir, 'ios', 'app.xcodeproj', 'project.pbxproj'), 'utf8');
  }, 180_000);
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('asks Android for network access and, up to Android 10, for saving into the gallery; nothing else that needs asking', () => {
    // Works on the merged view and not on the app's manifest alone, so a permission that a library
    // brings in is seen too.
    const permissions = mergedPermissions(manifest);
    // Normal permissions are granted at install and shown to nobody; these are the ones a reviewer weighs.
    const shown = [...permissions.keys()].filter(
      (p) =>
        ![
          'android.permission.INTERNET',
          'android.permission.ACCESS_NETWORK_STATE',
          'android.permission.VIBRATE',
          'android.permission.ACCESS_WIFI_STATE',
        ].includes(p) && !/\.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION$/.test(p),
    );
    // The comparison is exact: a dependency that adds another permission fails here until somebody
    // decides whether to accept or remove it.
    expect(shown).toEqual(['android.permission.WRITE_EXTERNAL_STORAGE']);
    // Checked separately, because the filter above has taken it out of the list.
    expect(permissions.has('android.permission.INTERNET')).toBe(true);
  });

  it('lets the media library save a picture on every Android version from the lowest the build installs on', () => {
    const levels = androidLevels(dir);
    const factory = mediaLibraryAssetFactory();
    const permissions = mergedPermissions(manifest);
    const write = permissions.get('android.permission.WRITE_EXTERNAL_STORAGE');
    const legacyStorage = /<application\b[^>]*android:requestLegacyExternalStorage="true"/.test(manifest);
    // The storage rule for API 29 used in the loop applies to apps that target 29 or later, which
    // this bound makes sure of.
    expect(levels.target).toBeGreaterThanOrEqual(30);
    // Faults are collected instead of failing at the first, so the report names every level on
    // which saving would break.
    const faults: string[] = [];
    // Goes up to 36 even when the target is lower, because an app also runs on devices newer than
    // its target.
    for (let level = levels.min; level <= Math.max(levels.target, 36); level++) {
      if (level >= factory.modernFrom) continue; // MediaStore inserts: no permission, no file path
      // Android drops a permission whose maxSdkVersion is below its own level: asked for, it is "granted" unasked.
      if (write === undefined || (write !== 'all' && Number(write) < level))
        faults.push(`API ${level}: the file copy needs WRITE_EXTERNAL_STORAGE (declared up to ${write})`);
      // Scoped storage (API 29, for apps that target 29 or later) closes the public folders to file paths.
      if (level === 29 && !legacyStorage) faults.push('API 29: the file copy needs requestLegacyExternalStorage');
    }
    expect(faults).toEqual([]);
    // Not an open door from Android 11 on: the permission ends where the file copy does.
    expect(write).toBe(String(factory.modernFrom - 1));
  });

  it('blocks the advertising id, so that no library brings it in by manifest merging', () => {
    // The marker must stand in the app's own manifest, because that is where the merger takes the
    // instruction to drop what libraries declare.
    expect(manifest).toMatch(
      /<uses-permission android:name="com\.google\.android\.gms\.permission\.AD_ID" tools:node="remove"\/>/,
    );
    expect(mergedPermissions(manifest).has('com.google.android.gms.permission.AD_ID')).toBe(false);
  });

  it('lets the iOS app offer Sign in with Apple', () => {
    const [file] = execFileSync('find', [join(dir, 'ios'), '-name', '*.entitlements'], { encoding: 'utf8' })
      .trim()
      .split('\n');
    const entitlements = plist.parse(readFileSync(file!, 'utf8')) as Record<string, unknown>;
    expect(entitlements['com.apple.developer.applesignin']).toEqual(['Default']);
  });

  it('is a game on Android, which large screens leave in landscape', () => {
    expect(manifest).toMatch(/<application [^>]*android:appCategory="game"/);
  });

  it('gives iOS purpose texts for the photo library, and for the camera and microphone that the picker links but the app never uses, in Chinese, in a Chinese project', () => {
    // Collects every purpose text present, so one added by a plugin shows up as well. Sorting
    // makes the comparison independent of the order in the plist.
    const purposes = Object.keys(infoPlist).filter((key) => key.endsWith('UsageDescription'));
    expect(purposes.sort()).toEqual([
      'NSCameraUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    for (const key of ['NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription']) {
      // After the app's name and verb, only Chinese characters and the full-width comma are
      // allowed, so an English default or a text with Latin letters fails.
      expect(infoPlist[key]).toMatch(/^星芽岛需要[\u4e00-\u9fff，]+$/);
    }
    // App Store Connect refuses linked camera code without the texts; they say it is never used.
    expect(infoPlist.NSCameraUsageDescription).toMatch(/^星芽岛不使用相机，[\u4e00-\u9fff，]+$/);
    expect(infoPlist.NSMicrophoneUsageDescription).toMatch(/^星芽岛不使用麦克风，[\u4e00-\u9fff，]+$/);
    expect(infoPlist.CFBundleDevelopmentRegion).toBe('zh-Hans');
    expect(pbxproj).toMatch(/developmentRegion = "?zh-Hans"?;/);
    // English must not be among the known regions either; the word boundaries keep the pattern
    // from matching "en" inside a longer name.
    expect(pbxproj).not.toMatch(/knownRegions = \([^)]*\ben\b/);
  });

  it('ships a privacy manifest without tracking, with the reasons for the APIs that need one, and says it uses no non-exempt encryption', () => {
    expect(infoPlist.ITSAppUsesNonExemptEncryption).toBe(false);
    expect(pbxproj).toMatch(/PrivacyInfo\.xcprivacy in Resources/);
    const privacy = plist.parse(readFileSync(ios('PrivacyInfo.xcprivacy'), 'utf8')) as {
      NSPrivacyTracking: boolean;
      NSPrivacyTrackingDomains: string[];
      NSPrivacyAccessedAPITypes: { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] }[];
      NSPrivacyCollectedDataTypes: {
        NSPrivacyCollectedDataType: string;
        NSPrivacyCollectedDataTypeTracking: boolean;
        NSPrivacyCollectedDataTypeLinked: boolean;
        NSPrivacyCollectedDataTypePurposes: string[];
      }[];
    };
    expect(privacy.NSPrivacyTracking).toBe(false);
    expect(privacy.NSPrivacyTrackingDomains).toEqual([]);
    // Keyed by the shortened type name, so the order of the entries in the file is irrelevant,
    // while a missing, additional or changed reason fails.
    const reasons = Object.fromEntries(
      privacy.NSPrivacyAccessedAPITypes.map((t) => [
        t.NSPrivacyAccessedAPIType.replace('NSPrivacyAccessedAPICategory', ''),
        t.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    expect(reasons).toEqual({
      UserDefaults: ['CA92.1'],
      FileTimestamp: ['C617.1'],
      DiskSpace: ['E174.1', '85F4.1'],
      SystemBootTime: ['35F9.1'],
    });
    // What each type is for, and whether it is linked to the person ("linked" / "not linked").
    const types = Object.fromEntries(
      privacy.NSPrivacyCollectedDataTypes.map((t) => [
        t.NSPrivacyCollectedDataType.replace('NSPrivacyCollectedDataType', ''),
        [
          t.NSPrivacyCollectedDataTypeLinked ? 'linked' : 'not linked',
          ...t.NSPrivacyCollectedDataTypePurposes.map((p) => p.replace('NSPrivacyCollectedDataTypePurpose', '')),
        ],
      ]),
    );
    // A library or feature that collects something new needs an entry both in the privacy manifest
    // and here.
    expect(types).toEqual({
      DeviceID: ['linked', 'AppFunctionality'],
      Name: ['linked', 'AppFunctionality'],
      PhoneNumber: ['linked', 'AppFunctionality'],
      PhysicalAddress: ['linked', 'AppFunctionality'],
      UserID: ['linked', 'AppFunctionality'],
      // The analytics events and field reports: nothing in them names a person or a device.
      ProductInteraction: ['not linked', 'Analytics'],
      CrashData: ['not linked', 'AppFunctionality'],
      OtherDiagnosticData: ['not linked', 'AppFunctionality'],
    });
    // The strict comparison with false also fails an entry that leaves the flag out.
    expect(privacy.NSPrivacyCollectedDataTypes.every((t) => t.NSPrivacyCollectedDataTypeTracking === false)).toBe(true);
  });

  it('numbers the build from BUILD_NUMBER on both platforms, beside the version', () => {
    const gradle = readFileSync(join(dir, 'android', 'app', 'build.gradle'), 'utf8');
    // The word boundary keeps 420 or 421 from passing as 42.
    expect(gradle).toMatch(/versionCode 42\b/);
    expect(gradle).toMatch(/versionName "2\.3\.0"/);
    // Info.plist holds the build number as a string, while Gradle takes it as a number.
    expect(infoPlist.CFBundleVersion).toBe('42');
    expect(infoPlist.CFBundleShortVersionString).toBe('2.3.0');
  });

  it("shows the game's dinosaur on the splash screen and keeps the adaptive icon's picture inside the launcher's mask", async () => {
    const picture = join(root, 'assets', 'splash-icon.png');
    // Android masks an adaptive icon to the middle 72 of its 108 dp, as a circle at worst (66 dp).
    expect(visibleDiameter((await Jimp.read(picture)).bitmap)).toBeLessThanOrEqual(66 / 108);

    // iOS: the launch screen's picture is one of the app's assets, and it is ours.
    const storyboard = readFileSync(ios('SplashScreen.storyboard'), 'utf8');
    const names = [...storyboard.matchAll(/<imageView[^>]*\simage="([^"]+)"/g)].map((m) => m[1]);
    expect(names).toEqual(['SplashScreenLogo']);
    expect(await difference(ios('Images.xcassets', 'SplashScreenLogo.imageset', 'image@3x.png'), picture)).toBeLessThan(
      4,
    );
    // The components are shares of 255: 0.7490 is 191 (BF), 0.9137 is 233 (E9) and 1.0 is 255
    // (FF). That is the #BFE9FF expected of Android below.
    expect(storyboard).toMatch(
      /<namedColor name="SplashScreenBackground">\s*<color alpha="1.000" blue="1.0+" green="0.9137\d*" red="0.7490\d*"/,
    );

    // Android 12+: the system splash draws the same picture on the same colour.
    const styles = readFileSync(res('values', 'styles.xml'), 'utf8');
    expect(styles).toMatch(/<item name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo<\/item>/);
    expect(readFileSync(res('values', 'colors.xml'), 'utf8')).toContain(
      '<color name="splashscreen_background">#BFE9FF</color>',
    );
    // The generated file has another size than the source, which is why the pictures are compared
    // by their visible parts and not byte by byte.
    expect(await difference(res('drawable-xxxhdpi', 'splashscreen_logo.png'), picture)).toBeLessThan(4);

    const adaptive = readFileSync(res('mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
    expect(adaptive).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(readFileSync(res('values', 'colors.xml'), 'utf8')).toContain('<color name="iconBackground">#8FD8FF</color>');
  });
});

describe('build numbers', () => {
  // Covers zero, a negative number, a fraction, a word, and 2100000001, one more than the highest
  // versionCode Google Play accepts. The %j prints each value as JSON in the case's name.
  it.each(['0', '-3', '1.5', 'abc', '2100000001', ''])('refuses BUILD_NUMBER=%j', (value) => {
    expect(() => readSettings({ BUILD_NUMBER: value })).toThrow(/BUILD_NUMBER/);
  });

  it('comes from EAS for store builds, counted up for each one, and eas.json names no update channels without expo-updates', () => {
    const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production.autoIncrement).toBe(true);
    const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
    // The rule holds only while expo-updates is not a dependency; once it is added, profiles may
    // name channels and this check no longer applies.
    if (!('expo-updates' in pkg.dependencies)) {
      for (const [name, profile] of Object.entries(eas.build as Record<string, object>)) {
        // The profile's name is part of both sides so that a failure shows which profile has a
        // channel.
        expect([name, 'channel' in profile]).toEqual([name, false]);
      }
    }
  });
});

describe('the WeChat SDK', () => {
  const library = join(root, 'node_modules', 'expo-native-wechat');

  it('is built at exact SDK versions, with the Android build of an Expo module of this SDK', () => {
    const gradle = readFileSync(join(library, 'android', 'build.gradle'), 'utf8');
    expect(gradle).toMatch(/id 'expo-module-gradle-plugin'/);
    expect(gradle).not.toMatch(/buildscript|lintOptions|kotlin-android|compileSdkVersion/);
    const dependencies = [...gradle.matchAll(/(?:api|implementation)\s*\(?\s*['"]([^'"]+)['"]/g)].map((m) => m[1]);
    // Also guards the loop below, which would pass without checking anything if the pattern found
    // no dependency.
    expect(dependencies).toContainEqual(
      expect.stringMatching(/^com\.tencent\.mm\.opensdk:wechat-sdk-android:\d+(\.\d+)+$/),
    );
    // Each version must end in plain numbers with at least one dot: 6.8.0 passes, while 6.+ fails
    // because it could resolve differently on another day.
    for (const dependency of dependencies) expect(dependency).toMatch(/:\d+(\.\d+)+$/);

    const podspec = readFileSync(join(library, 'ios', 'ExpoNativeWechat.podspec'), 'utf8');
    expect(podspec).toMatch(/s\.dependency "WechatOpenSDK", "\d+(\.\d+)+"/);
    // A caret or tilde range fails here, so the package cannot move to another version without an
    // edit of package.json.
    expect(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies['expo-native-wechat']).toMatch(
      /^\d+\.\d+\.\d+$/,
    );
  });
});

describe('the dependencies', () => {
  it('are the versions this Expo SDK expects', () => {
    // Fails (exit 1) on a mismatch; offline it checks against the SDK's bundled list.
    const output = execFileSync('npx', ['expo', 'install', '--check'], {
      cwd: root,
      env: { ...process.env, APP_ENV: 'test', EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
      stdio: 'pipe',
    });
    expect(output).toMatch(/Dependencies are up to date/);
  }, 60_000);

  it("hold every installed package's peer ranges, so that a clean install resolves without ERESOLVE", () => {
    const semver = require('semver') as { satisfies(version: string, range: string, options: object): boolean };
    // Keys are install paths such as node_modules/a/node_modules/b, and the root package has the
    // empty path.
    const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8')) as {
      packages: Record<
        string,
        {
          version?: string;
          peerDependencies?: Record<string, string>;
          peerDependenciesMeta?: Record<string, { optional?: boolean }>;
        }
      >;
    };
    // The copy a package at `path` gets: the nearest node_modules up from it, as Node resolves.
    const resolved = (path: string, name: string): string | undefined => {
      // From node_modules/a/node_modules/b the search looks inside b, then inside a, then in the
      // top folder. Cutting at the last /node_modules/ moves up one level, and the Math.max turns
      // the -1 of a missing match into the empty root path.
      for (let at = path; ; at = at.slice(0, Math.max(0, at.lastIndexOf('/node_modules/')))) {
        const found = lock.packages[`${at ? at + '/' : ''}node_modules/${name}`];
        if (found?.version) return found.version;
        if (!at) return undefined;
      }
    };
    const conflicts: string[] = [];
    for (const [path, entry] of Object.entries(lock.packages)) {
      for (const [peer, range] of Object.entries(entry.peerDependencies ?? {})) {
        const version = resolved(path, peer);
        // A peer that is not installed anywhere up the path is passed over; only a copy in the
        // wrong version counts as a conflict.
        if (version === undefined) continue;
        // Without includePrerelease, semver would reject 19.0.0-rc.1 for the range >=18, although
        // it is above it.
        if (!semver.satisfies(version, range, { includePrerelease: true }))
          conflicts.push(`${path} wants ${peer}@${range}, gets ${version}`);
      }
    }
    expect(conflicts).toEqual([]);
  });

  it('compile tests with the Babel preset that Metro bundles with', () => {
    const own = require.resolve('babel-preset-expo/package.json', { paths: [root] });
    // Resolved from Expo's own folder, as its code would do it. A second copy nested there would
    // give another path, and tests would then compile differently from the bundle.
    const expos = require.resolve('babel-preset-expo/package.json', {
      paths: [dirname(require.resolve('expo/package.json', { paths: [root] }))],
    });
    expect(expos).toBe(own);
  });
});
