/**
 * Reads a release export (`expo export:embed --dev false`): the assets its bundle registers, where
 * a release build looks for each, and the modules that went into it.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const { getAndroidResourceFolderName, getAndroidResourceIdentifier, getBasePath } =
  require('@react-native/assets-registry/path-support') as {
    getAndroidResourceFolderName(asset: RegisteredAsset, scale: number): string;
    getAndroidResourceIdentifier(asset: RegisteredAsset): string;
    getBasePath(asset: RegisteredAsset): string;
  };

export type Platform = 'android' | 'ios';

/** What the bundle hands `registerAsset`, as the bundler wrote it. */
export interface RegisteredAsset {
  httpServerLocation: string;
  name: string;
  type: string;
  scales: number[];
  hash: string;
}

/** Every `registerAsset({...})` of a bundle (the bundler writes each as an object literal without nesting). */
export function registeredAssets(bundle: string): RegisteredAsset[] {
  return [...bundle.matchAll(/registerAsset\((\{__packager_asset:[^{}]*\})\)/g)].map(([, literal]) => {
    const field = (name: string) => new RegExp(`[{,]${name}:("(?:[^"\\\\]|\\\\.)*"|\\[[^\\]]*\\])`).exec(literal)?.[1];
    const text = (name: string) => {
      const value = field(name);
      if (value === undefined) throw new Error(`registerAsset without ${name}: ${literal}`);
      return JSON.parse(value) as string;
    };
    return {
      httpServerLocation: text('httpServerLocation'),
      name: text('name'),
      type: text('type'),
      hash: text('hash'),
      scales: JSON.parse(field('scales') ?? '[]') as number[],
    };
  });
}

/** The scales iOS copies of an asset (React Native's CLI keeps 1×, 2× and 3×, else the next larger one). */
function iosScales(scales: number[]): number[] {
  const kept = scales.filter((s) => [1, 2, 3].includes(s));
  if (kept.length || !scales.length) return kept;
  return [scales.find((s) => s > 3) ?? scales[scales.length - 1]];
}

/** The file (under the assets folder) and the name a release build on the platform finds an asset by. */
export function releaseFiles(asset: RegisteredAsset, platform: Platform): { file: string; name: string }[] {
  if (platform === 'android') {
    const name = getAndroidResourceIdentifier(asset);
    return asset.scales.map((scale) => ({
      file: join(getAndroidResourceFolderName(asset, scale), `${name}.${asset.type}`),
      name,
    }));
  }
  const folder = getBasePath(asset).replace(/\.\.\//g, '_');
  return iosScales(asset.scales).map((scale) => {
    const file = join(folder, `${asset.name}${scale === 1 ? '' : `@${scale}x`}.${asset.type}`);
    return { file, name: file };
  });
}

/** The asset's path in the checkout (the bundler serves the checkout under /assets/). */
const describe = (asset: RegisteredAsset) =>
  `${asset.httpServerLocation.replace(/^\/assets\//, '')}/${asset.name}.${asset.type}`;

/**
 * What is wrong with the assets of an export: an asset without its file, or two assets that a
 * release build would find under one name (the second would show as the first).
 */
export function assetProblems(assets: RegisteredAsset[], platform: Platform, assetsDir: string): string[] {
  const problems: string[] = [];
  const owner = new Map<string, RegisteredAsset>();
  for (const asset of assets) {
    const files = releaseFiles(asset, platform);
    if (!files.length) problems.push(`${describe(asset)} has no file for ${platform}`);
    const name = files[0]?.name;
    const other = name === undefined ? undefined : owner.get(name);
    if (other && describe(other) !== describe(asset)) {
      problems.push(`${describe(asset)} and ${describe(other)} are both the ${platform} resource "${name}"`);
    } else if (name !== undefined) owner.set(name, asset);
    if (platform === 'android' && name === '') problems.push(`${describe(asset)} has an empty Android resource name`);
    for (const { file } of files) {
      if (!existsSync(join(assetsDir, file))) problems.push(`${describe(asset)}: ${file} is missing from the export`);
    }
  }
  return problems;
}

/** Folders and files of the checkout that only development, tests or the web have. */
const NOT_SHIPPED = [
  /^\/(dev|e2e|jest|scripts|art)\//,
  /^\/src\/testing\//,
  /\.test\.[jt]sx?$/,
  /\/fake\.[jt]sx?$/,
  /\.web\.[jt]sx?$/,
];

/**
 * What a release bundle should not carry: modules that only development, the tests or the web have
 * (from its source map's list), a development package, and a bundle built for development.
 */
export function devOnlyProblems(bundle: string, sources: string[], devDependencies: string[]): string[] {
  const problems: string[] = [];
  if (!/(^|[,;\s])__DEV__=false\b/.test(bundle.slice(0, 2000)))
    problems.push('the bundle is not built with __DEV__=false');
  if (!/process\.env\.NODE_ENV=process\.env\.NODE_ENV\|\|"production"/.test(bundle.slice(0, 2000))) {
    problems.push('the bundle does not set NODE_ENV to production');
  }
  const dev = new Set(devDependencies);
  for (const source of sources) {
    const pkg = /^\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source)?.[1];
    if (pkg && dev.has(pkg)) problems.push(`${source} comes from the development package ${pkg}`);
    else if (!source.startsWith('/node_modules/') && NOT_SHIPPED.some((p) => p.test(source))) {
      problems.push(`${source} is only for development, tests or the web`);
    }
  }
  return problems;
}
