/**
 * The reading of a release export, on small made-up exports: pictures with Chinese names (which an
 * Android release build made one resource), a missing file, a development module in the bundle.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { assetProblems, devOnlyProblems, registeredAssets, releaseFiles, type Platform } from './export_check';

/** A bundle's registration, as the bundler writes it in a release bundle. */
function registration(folder: string, name: string, type = 'png', scales = [1]): string {
  // Thirty-two hex digits hold 16 bytes of folder plus name. The folder assets/game takes 11 of
  // them, so only the first five bytes of the name count. A folder of 16 bytes or more gives all
  // its names one hash, which does no harm here because assetProblems never compares hashes.
  const hash = Buffer.from(folder + name)
    .toString('hex')
    .slice(0, 32);
  // registeredAssets finds a literal only if it opens with __packager_asset and has no brace
  // inside, so a nested object added here would hide the registration. The name goes through
  // JSON.stringify because the reader takes the quoted text back with JSON.parse.
  return `__d(function(g,r,i,a,m,e,d){m.exports=r(d[0]).registerAsset({__packager_asset:!0,httpServerLocation:"/assets/${folder}",width:24,height:24,scales:${JSON.stringify(scales)},hash:"${hash}",name:${JSON.stringify(name)},type:"${type}",fileHashes:["${hash}"]})},7,[2]);`;
}

/**
 * Holds both texts devOnlyProblems looks for in the first 2000 characters of a bundle:
 * __DEV__=false after a comma, and NODE_ENV falling back to "production".
 */
const PRELUDE = `var __BUNDLE_START_TIME__=Date.now(),__DEV__=false,process=globalThis.process||{};process.env=process.env||{};process.env.NODE_ENV=process.env.NODE_ENV||"production";\n`;

/**
 * A new folder for each test, so a file written by one case cannot hide a missing file in the
 * next.
 */
let dir: string;
beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'xyd-export-check-'))));
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The files an export would have copied for these registrations. */
function exportOf(bundle: string, platform: Platform, leaveOut: string[] = []): void {
  // The paths come from releaseFiles, which assetProblems also uses, so a file is missing only
  // when leaveOut names it. The paths spelled out in leaveOut are what pin the naming rule: if it
  // changed, nothing would be left out and those cases would fail.
  for (const asset of registeredAssets(bundle)) {
    for (const { file } of releaseFiles(asset, platform)) {
      if (leaveOut.includes(file)) continue;
      mkdirSync(join(dir, dirname(file)), { recursive: true });
      // Two assets with one Android name write the same file, the second over the first. Both then
      // exist on disk, so only the comparison of names can report the clash.
      writeFileSync(join(dir, file), asset.name);
    }
  }
}

describe('the assets of a release export', () => {
  it('reads every registration of the bundle, Chinese names and all', () => {
    const bundle =
      PRELUDE +
      registration('assets/game', '小狗') +
      registration('node_modules/x/assets', 'back-icon', 'png', [1, 2, 3, 4]);
    // The hash is left out of the comparison, but the order counts: registrations come back as
    // they stand in the bundle.
    expect(registeredAssets(bundle)).toEqual([
      expect.objectContaining({ httpServerLocation: '/assets/assets/game', name: '小狗', type: 'png', scales: [1] }),
      expect.objectContaining({ name: 'back-icon', scales: [1, 2, 3, 4] }),
    ]);
  });

  // Each row gives a title, the registrations, the platform, the files to leave out and the
  // messages expected. An Android name keeps only a-z, 0-9 and underscores, so 小狗 and 退出按钮 both
  // shrink to "assets_game_" and home-bg becomes homebg. The first asset owns the name, and the
  // message puts the later one before it.
  it.each<[string, string, Platform, string[], RegExp[]]>([
    [
      'Chinese names that become one Android resource',
      registration('assets/game', '小狗') +
        registration('assets/game', '退出按钮') +
        registration('assets/game', 'puppy'),
      'android',
      [],
      [
        /assets\/game\/退出按钮\.png and assets\/game\/小狗\.png are both the android resource "assets_game_"/,
        /empty|assets_game_/,
      ],
    ],
    [
      'names that differ only in what Android drops',
      registration('assets/game', 'home-bg', 'jpg') + registration('assets/game', 'homebg', 'jpg'),
      'android',
      [],
      [/^assets\/game\/homebg\.jpg and assets\/game\/home-bg\.jpg are both the android resource "assets_game_homebg"/],
    ],
    [
      'a file the export lacks (Android)',
      registration('assets/game', 'start', 'png', [1, 2]),
      'android',
      ['drawable-xhdpi/assets_game_start.png'],
      [/assets\/game\/start\.png: drawable-xhdpi\/assets_game_start\.png is missing from the export/],
    ],
    [
      'a file the export lacks (iOS)',
      registration('assets/game', 'start', 'png', [1, 2]),
      'ios',
      ['assets/assets/game/start@2x.png'],
      [/assets\/game\/start\.png: assets\/assets\/game\/start@2x\.png is missing/],
    ],
  ])('finds %s', (_, registrations, platform, leaveOut, expected) => {
    const bundle = PRELUDE + registrations;
    exportOf(bundle, platform, leaveOut);
    const problems = assetProblems(registeredAssets(bundle), platform, dir);
    // Other problems may stand beside the expected ones, and one message may satisfy several
    // patterns.
    for (const pattern of expected) expect(problems).toContainEqual(expect.stringMatching(pattern));
  });

  // The scales 1 to 4 of back-icon take both paths through releaseFiles: Android expects a file
  // for each of the four, iOS only for 1, 2 and 3.
  it.each<Platform>(['android', 'ios'])('passes ASCII names that each have their files (%s)', (platform) => {
    const bundle =
      PRELUDE +
      registration('assets/game', 'puppy') +
      registration('assets/game', 'exit_button') +
      registration('assets/game', 'zorbit-banner2', 'jpg') +
      registration('node_modules/x/assets', 'back-icon', 'png', [1, 2, 3, 4]);
    exportOf(bundle, platform);
    expect(assetProblems(registeredAssets(bundle), platform, dir)).toEqual([]);
  });

  // On iOS the name compared is the whole file path, with nothing dropped from it.
  it('keeps Chinese names apart on iOS, where the file keeps its name', () => {
    const bundle = PRELUDE + registration('assets/game', '小狗') + registration('assets/game', '退出按钮');
    exportOf(bundle, 'ios');
    expect(assetProblems(registeredAssets(bundle), 'ios', dir)).toEqual([]);
  });
});

describe('what a release bundle carries', () => {
  // Paths start at the root of the checkout. These four must stay silent in each case below, the
  // react one because it is not among the development packages passed in.
  const sources = ['/index.ts', '/src/main.tsx', '/node_modules/react/index.js', '/assets/game/puppy.png'];

  it('passes the modules of the app and its dependencies', () => {
    expect(devOnlyProblems(PRELUDE, sources, ['jest', '@testing-library/react-native'])).toEqual([]);
  });

  it.each([
    ['a test helper', '/src/testing/scripted_portal.ts', /src\/testing\/scripted_portal\.ts is only for development/],
    ['a stand-in for tests', '/src/platform/gallery/fake.ts', /fake\.ts is only for/],
    ['a fork for the web', '/src/ui/tools/pictures.web.ts', /pictures\.web\.ts is only for/],
    ['the dev stack', '/dev/portal/app.ts', /dev\/portal\/app\.ts is only for/],
    [
      'a development package',
      '/node_modules/@testing-library/react-native/build/index.js',
      /development package @testing-library\/react-native/,
    ],
  ])('finds %s', (_, source, expected) => {
    // The exact one-element list shows that the added source is reported once, by one rule, and
    // that the ordinary sources add nothing.
    expect(devOnlyProblems(PRELUDE, [...sources, source], ['jest', '@testing-library/react-native'])).toEqual([
      expect.stringMatching(expected),
    ]);
  });

  it('finds a bundle built for development', () => {
    // Each replace changes the first match only, which is enough because PRELUDE holds each text
    // once.
    const dev = PRELUDE.replace('__DEV__=false', '__DEV__=true').replace('"production"', '"development"');
    expect(devOnlyProblems(dev, sources, [])).toEqual([
      'the bundle is not built with __DEV__=false',
      'the bundle does not set NODE_ENV to production',
    ]);
  });
});
