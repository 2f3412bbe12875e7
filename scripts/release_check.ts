/**
 * The release exports for Android and iOS, made as a release build makes them and read: every
 * asset the bundle registers has a file of its own under a name no other asset has, the bundle
 * compiles with the Hermes compiler that ships in node_modules, and nothing in it is only for
 * development. Exits with 1 and lists what is wrong.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { assetProblems, devOnlyProblems, registeredAssets, type Platform } from './release/export_check';

const root = join(__dirname, '..');
const hermesc = join(
  root,
  'node_modules/hermes-compiler/hermesc',
  process.platform === 'darwin' ? 'osx-bin' : process.platform === 'win32' ? 'win64-bin' : 'linux64-bin',
  process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
);

function run(command: string, args: string[], env: Record<string, string> = {}): string | null {
  const done = spawnSync(command, args, { cwd: root, env: { ...process.env, ...env }, encoding: 'utf8' });
  return done.status === 0 ? null : `${done.stdout}\n${done.stderr}`.trim().split('\n').slice(-20).join('\n');
}

function check(platform: Platform, out: string): string[] {
  const dir = join(out, platform);
  const bundle = join(dir, 'index.bundle');
  const failed = run(
    'npx',
    [
      'expo',
      'export:embed',
      '--platform',
      platform,
      '--dev',
      'false',
      '--entry-file',
      'index.ts',
      '--bundle-output',
      bundle,
      '--assets-dest',
      join(dir, 'res'),
      '--sourcemap-output',
      `${bundle}.map`,
    ],
    // The bundler's cache of a run of its own: one of another checkout or build keeps nothing here.
    { EXPO_OFFLINE: '1', CI: '1', APP_ENV: 'test', TMPDIR: join(out, 'cache') },
  );
  if (failed) return [`the export failed:\n${failed}`];
  const text = readFileSync(bundle, 'utf8');
  const assets = registeredAssets(text);
  const problems = assets.length
    ? assetProblems(assets, platform, join(dir, 'res'))
    : ['the bundle registers no asset'];
  const { devDependencies } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const { sources } = JSON.parse(readFileSync(`${bundle}.map`, 'utf8')) as { sources: string[] };
  problems.push(...devOnlyProblems(text, sources, Object.keys(devDependencies)));
  const compiled = run(hermesc, ['-emit-binary', '-O', '-w', '-out', join(dir, 'index.hbc'), bundle]);
  if (compiled) problems.push(`Hermes does not compile the bundle:\n${compiled}`);
  console.log(`${platform}: ${assets.length} assets, ${sources.length} modules, ${problems.length ? 'FAILED' : 'ok'}`);
  return problems.map((p) => `${platform}: ${p}`);
}

const started = Date.now();
const out = mkdtempSync(join(tmpdir(), 'xyd-release-'));
try {
  const problems = (['android', 'ios'] as const).flatMap((platform) => check(platform, out));
  for (const problem of problems) console.error(problem);
  console.log(
    `release check: ${problems.length ? `${problems.length} problems` : 'ok'} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  process.exitCode = problems.length ? 1 : 0;
} finally {
  rmSync(out, { recursive: true, force: true });
}
