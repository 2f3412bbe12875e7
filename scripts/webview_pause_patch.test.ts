/**
 * The game's web view is changed on Android through a patch of react-native-webview that `npm ci`
 * applies (postinstall: patch-package): it pauses and resumes with the app, resumes timers when a
 * view is made, and answers the app's bundled scripts from the APK's assets. This applies the
 * patch the way a fresh install does, with patch-package itself, to the library's own source of
 * the pinned version, and reads what it gives.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const root = join(__dirname, '..');
const LIBRARY = 'react-native-webview';
const JAVA = 'android/src/main/java/com/reactnativecommunity/webview';
const VIEW = `${JAVA}/RNCWebView.java`;
const CLIENT = `${JAVA}/RNCWebViewClient.java`;
const SCRIPTS = `${JAVA}/BundledScripts.java`;
const MANAGER = 'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java';
const SPEC = 'src/RNCWebViewNativeComponent.ts';
const VIEW_CONFIG = 'lib/RNCWebViewNativeComponent.js';

const packageJson = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const pinned: string = packageJson.dependencies[LIBRARY];
const patchName = `${LIBRARY}+${pinned}.patch`;
const patchText = readFileSync(join(root, 'patches', patchName), 'utf8');
/** The library's files the patch touches, relative to the library. */
const touched = [...patchText.matchAll(/^diff --git a\/node_modules\/react-native-webview\/(\S+)/gm)].map((m) => m[1]);

/** The body of a Java member whose declaration starts with `declaration`, up to its closing brace. */
function methodBody(java: string, declaration: string): string {
  const start = java.indexOf(declaration);
  if (start < 0) throw new Error(`${declaration} is not in the source`);
  const open = java.indexOf('{', start);
  const close = java.indexOf('\n    }', open);
  return java.slice(open + 1, close);
}

type Files = Record<string, string>;

/** A bare project holding the library's package file, the given library files and the patch. */
function project(files: Files): string {
  const dir = mkdtempSync(join(tmpdir(), 'xyd-webview-patch-'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'check', version: '1.0.0', private: true }));
  mkdirSync(join(dir, 'patches'));
  cpSync(join(root, 'patches', patchName), join(dir, 'patches', patchName));
  cpSync(join(root, 'node_modules', LIBRARY, 'package.json'), join(dir, 'node_modules', LIBRARY, 'package.json'));
  for (const [file, text] of Object.entries(files)) {
    const at = join(dir, 'node_modules', LIBRARY, file);
    mkdirSync(dirname(at), { recursive: true });
    writeFileSync(at, text);
  }
  return dir;
}

function read(dir: string, files: readonly string[]): Files {
  const out: Files = {};
  for (const file of files) {
    const at = join(dir, 'node_modules', LIBRARY, file);
    if (existsSync(at)) out[file] = readFileSync(at, 'utf8');
  }
  return out;
}

/** The library's own files: as installed, or with the patch taken back out of a patched install. */
function unpatchedFiles(installed: Files): Files {
  if (installed[SCRIPTS] === undefined) return installed;
  const dir = project(installed);
  try {
    execFileSync('git', ['apply', '-R', join('patches', patchName)], { cwd: dir });
    return read(dir, touched);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('the web view patch', () => {
  it('is made for the exact version the app installs, and installs apply it', () => {
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
    expect(lock.packages[`node_modules/${LIBRARY}`].version).toBe(pinned);
    expect(JSON.parse(readFileSync(join(root, 'node_modules', LIBRARY, 'package.json'), 'utf8')).version).toBe(pinned);
    expect(packageJson.scripts.postinstall).toMatch(/\bpatch-package\b/);
  });

  it('applies with patch-package to the library as installed, pausing and resuming the web view with the app and resuming timers whenever a view is made', () => {
    const installed = read(root, touched);
    const original = unpatchedFiles(installed);
    // The library as published does nothing there: the patch is what pauses.
    expect(methodBody(original[VIEW], 'public void onHostPause()')).not.toContain('pause');
    expect(original[SCRIPTS]).toBeUndefined();
    const dir = project(original);
    try {
      const run = spawnSync(process.execPath, [join(root, 'node_modules', 'patch-package', 'index.js')], {
        cwd: dir,
        encoding: 'utf8',
      });
      expect(run.stdout + run.stderr).toContain(`${LIBRARY}@${pinned} ✔`);
      expect(run.status).toBe(0);
      const patched = read(dir, touched);
      const view = patched[VIEW];
      const pause = methodBody(view, 'public void onHostPause()');
      const resume = methodBody(view, 'public void onHostResume()');
      expect(pause).toContain('onPause();');
      expect(pause).toContain('pauseTimers();');
      expect(resume).toContain('onResume();');
      expect(resume).toContain('resumeTimers();');
      // A view made after a backgrounding in which the last one went away: timers run again.
      expect(methodBody(view, 'public RNCWebView(ThemedReactContext reactContext)')).toContain('resumeTimers();');
      // A checkout installed since the patch came has exactly this; an older one the original.
      for (const file of touched) expect([patched[file], original[file]]).toContain(installed[file]);
      expect(patched[SCRIPTS]).toBeDefined();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers the bundled scripts from the assets before the network, through props of the view that name the table, the origins and the version', () => {
    const patched = read(root, touched);
    const client = patched[CLIENT];
    const intercept = methodBody(client, 'public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request)');
    expect(intercept).toMatch(/bundledScripts[\s\S]*\.answer\(request, view\.getContext\(\)\.getAssets\(\)\)/);
    expect(intercept).toMatch(/if \(bundled != null\) return bundled;[\s\S]*return super\.shouldInterceptRequest\(view, request\);/);
    expect(methodBody(client, 'public void onPageStarted(')).toContain('bundledScripts.pageAt(url)');
    const scripts = patched[SCRIPTS];
    // No part of the request names a file: the table's asset does.
    expect(scripts).toContain('assetsByPath.get(url.getPath())');
    expect(scripts).toContain('assets.open(asset)');
    expect(scripts).not.toMatch(/assets\.open\((?!asset\))/);
    expect(scripts).toContain('!page.equals(origin) || !origins.contains(origin)');
    expect(scripts).toContain('"text/javascript"');
    expect(scripts).toContain('"Content-Length"');
    expect(scripts).toContain('"Cache-Control"');
    const manager = patched[MANAGER];
    const spec = patched[SPEC];
    for (const prop of ['bundledScripts', 'bundledScriptOrigins', 'bundledScriptVersion']) {
      expect(manager).toContain(`@ReactProp(name = "${prop}")`);
      expect(spec).toMatch(new RegExp(`\\b${prop}\\?:`));
      expect(patched[VIEW_CONFIG]).toContain(`${prop}:true`);
    }
  });
});
