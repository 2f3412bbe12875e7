/**
 * The game's web view pauses with the app on Android through a patch of react-native-webview
 * that `npm ci` applies (postinstall: patch-package). This applies the patch the way a fresh
 * install does, with patch-package itself, to the library's own source of the pinned version,
 * and reads what it gives: the web view's host-pause and host-resume callbacks pause and resume it.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const root = join(__dirname, '..');
const LIBRARY = 'react-native-webview';
const SOURCE = `node_modules/${LIBRARY}/android/src/main/java/com/reactnativecommunity/webview/RNCWebView.java`;

const packageJson = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const pinned: string = packageJson.dependencies[LIBRARY];
const patchName = `${LIBRARY}+${pinned}.patch`;

/** The body of a Java method `public void name()`, up to its closing brace. */
function methodBody(java: string, name: string): string {
  const start = java.indexOf(`public void ${name}()`);
  if (start < 0) throw new Error(`${name} is not in the source`);
  const open = java.indexOf('{', start);
  const close = java.indexOf('\n    }', open);
  return java.slice(open + 1, close);
}

/** A bare project holding the library's source file, its package file and the patch. */
function project(source: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'xyd-webview-patch-'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'check', version: '1.0.0', private: true }));
  mkdirSync(join(dir, 'patches'));
  cpSync(join(root, 'patches', patchName), join(dir, 'patches', patchName));
  mkdirSync(join(dir, dirname(SOURCE)), { recursive: true });
  cpSync(join(root, 'node_modules', LIBRARY, 'package.json'), join(dir, 'node_modules', LIBRARY, 'package.json'));
  writeFileSync(join(dir, SOURCE), source);
  return dir;
}

/** The library's own source: the installed file, or the installed file with the patch taken back out. */
function unpatchedSource(installed: string): string {
  if (!installed.includes('pauseTimers();')) return installed;
  const dir = project(installed);
  try {
    execFileSync('git', ['apply', '-R', join('patches', patchName)], { cwd: dir });
    return readFileSync(join(dir, SOURCE), 'utf8');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the web view pause patch', () => {
  it('is made for the exact version the app installs, and installs apply it', () => {
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
    expect(lock.packages[`node_modules/${LIBRARY}`].version).toBe(pinned);
    expect(JSON.parse(readFileSync(join(root, 'node_modules', LIBRARY, 'package.json'), 'utf8')).version).toBe(pinned);
    expect(packageJson.scripts.postinstall).toMatch(/\bpatch-package\b/);
  });

  it('applies with patch-package to the library as installed, and pauses and resumes the web view with the app', () => {
    const installed = readFileSync(join(root, SOURCE), 'utf8');
    const original = unpatchedSource(installed);
    // The library as published does nothing there: the patch is what pauses.
    expect(methodBody(original, 'onHostPause')).not.toContain('pause');
    const dir = project(original);
    try {
      const run = spawnSync(process.execPath, [join(root, 'node_modules', 'patch-package', 'index.js')], {
        cwd: dir,
        encoding: 'utf8',
      });
      expect(run.stdout + run.stderr).toContain(`${LIBRARY}@${pinned} ✔`);
      expect(run.status).toBe(0);
      const patched = readFileSync(join(dir, SOURCE), 'utf8');
      const pause = methodBody(patched, 'onHostPause');
      const resume = methodBody(patched, 'onHostResume');
      expect(pause).toContain('onPause();');
      expect(pause).toContain('pauseTimers();');
      expect(resume).toContain('onResume();');
      expect(resume).toContain('resumeTimers();');
      // A checkout installed since the patch came has exactly this; an older one the original.
      expect([patched, original]).toContain(installed);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
