/**
 * The app's native code compiled here, without Gradle or Xcode: the Java that the web view patch
 * adds or changes, the Kotlin of modules/app-metadata, the WXEntryActivity that plugins/with-wechat.js
 * writes and the patched WeChat module, each with warnings as errors against the small stubs of
 * scripts/native/stubs/; the stubs are first checked against the real listings (Android's and React
 * Native's), and every breakage of the table below must fail to compile. The patched Swift is parsed.
 * Exits with 1 and says what is wrong.
 */
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';

import { readAndroidDeclarations, readJavap, readReactNativeApi, stubDrift } from './native/listings';

const root = join(__dirname, '..');
const modules = join(root, 'node_modules');
const kotlinc = join(modules, 'kotlin-compiler', 'bin', 'kotlinc');
const stubs = join(__dirname, 'native', 'stubs');
/**
 * Stubs of libraries whose API no listing here has (androidx.webkit is not in the NativeScript
 * declarations, and their androidx.core is older than React Native's; FLog is Fresco's, not React
 * Native's; the WeChat SDK publishes none; OkHttp and androidx.core's Kotlin helpers are Kotlin
 * stubs): kept to what the code calls, and not checked.
 */
const UNLISTED = [
  'androidx.webkit.',
  'androidx.core.content.',
  'com.facebook.common.logging.',
  'com.tencent.mm.opensdk.',
];

/** Android's own org.json (Debian's libandroid-json-java). */
const ANDROID_JSON = ['/usr/share/java/com.android.json.jar', '/usr/share/java/android-json.jar'].find(existsSync);

function filesUnder(dir: string, ending: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => join(dir, f))
    .filter((f) => f.endsWith(ending) && statSync(f).isFile());
}

/** The files of node_modules that a patch of patches/ adds or changes, with this ending. */
function patchedFiles(patch: string, ending: string): string[] {
  const text = readFileSync(join(root, 'patches', patch), 'utf8');
  return [...text.matchAll(/^\+\+\+ b\/(\S+)$/gm)].map((m) => join(root, m[1])).filter((f) => f.endsWith(ending));
}

interface Result {
  ok: boolean;
  output: string;
}

function runAsync(command: string, args: string[]): Promise<Result> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, JAVA_OPTS: '-Xss4m' } });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('close', (code) => resolve({ ok: code === 0, output: output.trim() }));
  });
}

function runSync(command: string, args: string[]): Result {
  const done = spawnSync(command, args, { cwd: root, encoding: 'utf8' });
  return { ok: done.status === 0, output: `${done.stdout}${done.stderr}`.trim() };
}

type Language = 'java' | 'kotlin';

/** A piece of the app's native code: its language and its source files (path in the checkout, text). */
interface Unit {
  name: string;
  language: Language;
  /** javac's lint set, where it must differ from all warnings. */
  lint?: string;
  sources(): { file: string; text: string }[];
}

const read = (file: string) => ({ file, text: readFileSync(file, 'utf8') });

const UNITS: Unit[] = [
  {
    name: 'the web view patch (Java)',
    language: 'java',
    // The library's own code passes React Native's events around as a raw Event.
    lint: '-Xlint:all,-rawtypes',
    // Every Java file the patch adds or changes, the web view's client (which the patch will
    // change too) and a tiny class of theirs, beside stubs of the package's other classes.
    sources: () => {
      const own = join(
        modules,
        'react-native-webview',
        'android',
        'src',
        'main',
        'java',
        'com',
        'reactnativecommunity',
        'webview',
      );
      // The new architecture's view manager implements an interface that codegen writes at build
      // time from the component's spec; it has no source here to compile against (see README).
      const files = new Set([
        ...patchedFiles('react-native-webview+13.16.1.patch', '.java').filter((f) => !f.includes('/src/newarch/')),
        join(own, 'RNCWebViewClient.java'),
        join(own, 'RNCBasicAuthCredential.java'),
      ]);
      const names = new Set([...files].map((f) => basename(f)));
      const packageStubs = filesUnder(join(stubs, 'webview'), '.java').filter((f) => !names.has(basename(f)));
      return [...files]
        .map(read)
        .concat(packageStubs.map((f) => ({ file: join('stub', relative(stubs, f)), text: readFileSync(f, 'utf8') })));
    },
  },
  {
    name: 'modules/app-metadata (Kotlin)',
    language: 'kotlin',
    sources: () => filesUnder(join(root, 'modules', 'app-metadata', 'android', 'src'), '.kt').map(read),
  },
  {
    name: 'the patched WeChat module (Kotlin)',
    language: 'kotlin',
    sources: () => filesUnder(join(modules, 'expo-native-wechat', 'android', 'src', 'main'), '.kt').map(read),
  },
  {
    name: 'the WXEntryActivity of plugins/with-wechat.js (Kotlin)',
    language: 'kotlin',
    sources: () => {
      const { entryActivitySource } = require('../plugins/with-wechat.js') as {
        entryActivitySource(p: string): string;
      };
      return [
        {
          file: 'android/app/src/main/java/com/tovrin/xingyadao/wxapi/WXEntryActivity.kt',
          text: entryActivitySource('com.tovrin.xingyadao'),
        },
      ];
    },
  },
];

/**
 * Small breakages that must each fail to compile, so that the check is known to see them: in a
 * unit's file (named by its ending), a text replaced by another, and what the compiler must say.
 */
const BREAKAGES: { unit: string; file: string; from: string; to: string; says: RegExp; what: string }[] = [
  {
    unit: 'the web view patch (Java)',
    file: 'RNCWebViewClient.java',
    from: 'public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {',
    to: 'public WebResourceResponse shouldInterceptRequest(WebView view, Object request) {',
    says: /method does not override/,
    what: 'a lost override (the answer of the bundled scripts)',
  },
  {
    unit: 'the web view patch (Java)',
    file: 'BundledScripts.java',
    from: 'new WebResourceResponse("text/javascript", "utf-8", 200, "OK", headers, new ByteArrayInputStream(bytes))',
    to: 'new WebResourceResponse("text/javascript", "utf-8", "200", "OK", headers, new ByteArrayInputStream(bytes))',
    says: /no suitable constructor|incompatible types/,
    what: 'a wrong argument type (the bundled scripts\' answer)',
  },
  {
    unit: 'the web view patch (Java)',
    file: 'BundledScripts.java',
    from: 'assets.open(asset)',
    to: 'assets.openAsset(asset)',
    says: /cannot find symbol/,
    what: 'a misspelt method (the bundled scripts\' asset read)',
  },
  {
    unit: 'the web view patch (Java)',
    file: 'RNCWebView.java',
    from: 'pauseTimers();',
    to: 'pauseTimer();',
    says: /cannot find symbol/,
    what: 'a misspelt method',
  },
  {
    unit: 'the web view patch (Java)',
    file: 'RNCWebView.java',
    from: 'public void onHostPause()',
    to: 'public void onHostPause(int times)',
    says: /does not override abstract method onHostPause|method does not override/,
    what: 'a lost override',
  },
  {
    unit: 'modules/app-metadata (Kotlin)',
    file: 'AppMetadataModule.kt',
    from: 'PackageManager.GET_META_DATA.toLong()',
    to: 'PackageManager.GET_META_DATA',
    says: /type mismatch|argument type mismatch/i,
    what: 'a wrong argument type',
  },
  {
    unit: 'modules/app-metadata (Kotlin)',
    file: 'AppMetadataModule.kt',
    from: 'AsyncFunction("getMetaData")',
    to: 'AsyncFuntion("getMetaData")',
    says: /unresolved reference/i,
    what: 'a misspelt function',
  },
  {
    unit: 'modules/app-metadata (Kotlin)',
    file: 'AppMetadataModule.kt',
    from: '        @Suppress("DEPRECATION")\n        bundle.get(key)',
    to: '        bundle.get(key)',
    says: /deprecated/i,
    what: 'a deprecation warning (warnings are errors)',
  },
  {
    unit: 'the patched WeChat module (Kotlin)',
    file: 'ExpoNativeWechatModule.kt',
    from: 'ContextCompat.RECEIVER_NOT_EXPORTED',
    to: 'ContextCompat.RECEIVER_NOT_EXPORTD',
    says: /unresolved reference/i,
    what: 'a misspelt constant',
  },
  {
    unit: 'the patched WeChat module (Kotlin)',
    file: 'ExpoNativeWechatModule.kt',
    from: 'override fun onResp(',
    to: 'fun onResp(',
    says: /hides member of supertype|'override' modifier|is not abstract and does not implement/i,
    what: 'a missing override',
  },
  {
    unit: 'the patched WeChat module (Kotlin)',
    file: 'ExpoNativeWechatUtils.kt',
    from: 'BitmapFactory.decodeFile(it)',
    to: 'BitmapFactory.decodeFile(url.length)',
    says: /type mismatch|argument type mismatch/i,
    what: 'a wrong argument type',
  },
  {
    unit: 'the WXEntryActivity of plugins/with-wechat.js (Kotlin)',
    file: 'WXEntryActivity.kt',
    from: 'override fun onNewIntent',
    to: 'fun onNewIntent',
    says: /hides member of supertype|needs 'override'|'override' modifier/i,
    what: 'a missing override',
  },
  {
    unit: 'the WXEntryActivity of plugins/with-wechat.js (Kotlin)',
    file: 'WXEntryActivity.kt',
    from: 'onNewIntent(intent: Intent)',
    to: 'onNewIntent(intent: String)',
    says: /overrides nothing/i,
    what: 'an override with a wrong parameter type',
  },
  {
    unit: 'the WXEntryActivity of plugins/with-wechat.js (Kotlin)',
    file: 'WXEntryActivity.kt',
    from: '.setPackage(packageName)',
    to: '.setPackage(savedInstanceState)',
    says: /unresolved reference|type mismatch/i,
    what: 'a wrong argument',
  },
];

async function compile(
  unit: Unit,
  sources: { file: string; text: string }[],
  out: string,
  classpath: string[],
): Promise<Result> {
  const dir = join(out, 'src');
  const files = sources.map(({ file, text }) => {
    const target = join(dir, relative(root, file).replace(/^(\.\.\/)+/, ''));
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, text);
    return target;
  });
  const cp = classpath.join(':');
  if (unit.language === 'java') {
    return runAsync('javac', [
      '--release',
      '17',
      unit.lint ?? '-Xlint:all',
      '-Werror',
      '-proc:none',
      '-cp',
      cp,
      '-d',
      join(out, 'classes'),
      ...files,
    ]);
  }
  return runAsync(kotlinc, ['-Werror', '-jvm-target', '17', '-cp', cp, '-d', join(out, 'classes'), ...files]);
}

/** Runs jobs at most `limit` at a time. */
async function pool<T>(jobs: (() => Promise<T>)[], limit = 4): Promise<T[]> {
  const results: T[] = new Array(jobs.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(limit, jobs.length) }, async () => {
      while (next < jobs.length) {
        const i = next++;
        results[i] = await jobs[i]();
      }
    }),
  );
  return results;
}

/** The stubs compiled, and what of them is not in the real listings. */
async function buildStubs(out: string): Promise<{ classpath: string[]; problems: string[] }> {
  const javaOut = join(out, 'stubs-java');
  const javaStubs = filesUnder(join(stubs, 'java'), '.java');
  const java = runSync('javac', ['--release', '17', '-proc:none', '-d', javaOut, ...javaStubs]);
  if (!java.ok) return { classpath: [], problems: [`the Java stubs do not compile:\n${java.output}`] };
  const classpath = [javaOut, ...(ANDROID_JSON ? [ANDROID_JSON] : [])];
  const problems: string[] = ANDROID_JSON ? [] : ["org.json is missing: install Debian's libandroid-json-java"];

  const names = filesUnder(javaOut, '.class').map((f) =>
    relative(javaOut, f)
      .replace(/\.class$/, '')
      .replace(/\//g, '.'),
  );
  const javap = runSync('javap', ['-protected', '-s', '-cp', javaOut, ...names]);
  if (!javap.ok) problems.push(`javap failed:\n${javap.output}`);
  const declarations = join(modules, '@nativescript', 'types-android', 'lib', 'android');
  const android = readAndroidDeclarations(join(declarations, 'android-platform-21-37-merged.d.ts'));
  for (const extra of readdirSync(declarations)
    .filter((f) => /^androidx-\d+\.d\.ts$/.test(f))
    .sort()
    .reverse()
    .slice(0, 1)) {
    readAndroidDeclarations(join(declarations, extra), android);
  }
  const reactNative = readReactNativeApi(join(modules, 'react-native', 'ReactAndroid', 'api', 'ReactAndroid.api'));
  for (const [name, members] of readJavap(javap.output)) {
    if (UNLISTED.some((prefix) => name.startsWith(prefix))) continue;
    problems.push(...stubDrift(name, members, android, reactNative));
  }

  problems.push(...packageStubDrift());

  const kotlinOut = join(out, 'stubs-kotlin');
  const kotlinStubs = filesUnder(join(stubs, 'kotlin'), '.kt');
  problems.push(...expoStubDrift(kotlinStubs.filter((f) => relative(join(stubs, 'kotlin'), f).startsWith('expo'))));
  const kotlin = await runAsync(kotlinc, [
    '-jvm-target',
    '17',
    '-cp',
    classpath.join(':'),
    '-d',
    kotlinOut,
    ...kotlinStubs,
  ]);
  if (!kotlin.ok) problems.push(`the Kotlin stubs do not compile:\n${kotlin.output}`);
  return { classpath: [...classpath, kotlinOut], problems };
}

/**
 * The Expo stubs against the sources of expo-modules-core: every class, function and property a
 * stub declares is declared under the same name in the same package of the real library.
 */
function expoStubDrift(files: string[]): string[] {
  const problems: string[] = [];
  const real = join(modules, 'expo-modules-core', 'android', 'src', 'main', 'java');
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const pkg = /^package ([\w.]+)/m.exec(text)?.[1] ?? '';
    const folder = join(real, ...pkg.split('.'));
    const realText = filesUnder(folder, '.kt')
      .filter((f) => dirname(f) === folder)
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
    for (const [, kind, name] of text.matchAll(
      /\b(class|interface|fun|val|var)\s+(?:<[^>]+>\s+)?(?:[\w.]+\.)?(\w+)/g,
    )) {
      const declared = new RegExp(
        `\\b${kind === 'class' || kind === 'interface' ? '(class|interface)' : kind}\\s+(<[^>]+>\\s+)?([\\w.]+\\.)?${name}\\b`,
      );
      if (!declared.test(realText))
        problems.push(`${relative(root, file)}: ${kind} ${name} is not in expo-modules-core's ${pkg}`);
    }
  }
  return problems;
}

/**
 * The stubs of the web view package's own classes against its sources (Java and Kotlin): each stub
 * class has its source file, and every method it declares is declared there by that name.
 */
function packageStubDrift(): string[] {
  const problems: string[] = [];
  const base = join(stubs, 'webview');
  const real = join(modules, 'react-native-webview', 'android', 'src', 'main', 'java');
  for (const file of filesUnder(base, '.java')) {
    const stem = relative(base, file).replace(/\.java$/, '');
    const source = ['.java', '.kt'].map((e) => join(real, stem + e)).find(existsSync);
    if (!source) {
      problems.push(`stub ${stem} has no source in react-native-webview`);
      continue;
    }
    const realText = readFileSync(source, 'utf8');
    const text = readFileSync(file, 'utf8');
    for (const [, name] of text.matchAll(
      /^\s+(?:public |protected |static |final |synchronized |abstract )*[\w<>, .]+ (\w+)\([^)]*\) ?[{;]/gm,
    )) {
      if (name === 'getEventName') continue; // every event's, from React Native's Event
      if (!new RegExp(`\\b(fun )?${name}\\s*\\(`).test(realText))
        problems.push(`stub ${stem}: ${name} is not in ${relative(root, source)}`);
    }
  }
  return problems;
}

/** The Swift files the WeChat patch adds or changes, parsed: no syntax error anywhere. */
function swiftProblems(): string[] {
  const Parser = require('tree-sitter');
  const Swift = require('tree-sitter-swift');
  const parser = new Parser();
  parser.setLanguage(Swift);
  const errors = (text: string): string[] => {
    const found: string[] = [];
    const visit = (node: { type: string; isMissing: boolean; startPosition: { row: number }; children: unknown[] }) => {
      if (node.type === 'ERROR' || node.isMissing)
        found.push(`line ${node.startPosition.row + 1}: ${node.isMissing ? 'missing ' : ''}${node.type}`);
      else for (const child of node.children) visit(child as typeof node);
    };
    visit(parser.parse(text).rootNode);
    return found;
  };
  const problems: string[] = [];
  const files = patchedFiles('expo-native-wechat+0.2.0.patch', '.swift');
  if (!files.length) problems.push('the WeChat patch changes no Swift file: nothing to parse');
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const error of errors(text)) problems.push(`${relative(root, file)} ${error}`);
    // The parser is known to see a broken file: one without its last closing brace.
    const cut = text.lastIndexOf('}');
    if (!errors(text.slice(0, cut) + text.slice(cut + 1)).length)
      problems.push(`the parser saw nothing wrong in ${basename(file)} without its last brace`);
  }
  return problems;
}

/** The Kotlin compiler is the version React Native builds with, so that what compiles here compiles there. */
function kotlinVersionProblems(): string[] {
  const pinned = /^kotlin = "([^"]+)"/m.exec(
    readFileSync(join(modules, 'react-native', 'gradle', 'libs.versions.toml'), 'utf8'),
  )?.[1];
  const { version } = JSON.parse(readFileSync(join(modules, 'kotlin-compiler', 'package.json'), 'utf8'));
  return pinned === version ? [] : [`kotlin-compiler is ${version}, React Native builds with Kotlin ${pinned}`];
}

async function main(): Promise<number> {
  const started = Date.now();
  const out = mkdtempSync(join(tmpdir(), 'xyd-native-'));
  try {
    const problems = [...kotlinVersionProblems(), ...swiftProblems()];
    const { classpath, problems: stubProblems } = await buildStubs(out);
    problems.push(...stubProblems);
    if (!classpath.length) return report(problems, started);

    const jobs: (() => Promise<string[]>)[] = [];
    for (const [i, unit] of UNITS.entries()) {
      const sources = unit.sources();
      jobs.push(async () => {
        if (!sources.length) return [`${unit.name}: no source file found`];
        const result = await compile(unit, sources, join(out, `unit-${i}`), classpath);
        return result.ok ? [] : [`${unit.name} does not compile:\n${result.output}`];
      });
    }
    for (const [i, breakage] of BREAKAGES.entries()) {
      const unit = UNITS.find((u) => u.name === breakage.unit)!;
      jobs.push(async () => {
        const sources = unit.sources();
        const target = sources.find((s) => s.file.endsWith(breakage.file));
        if (!target || !target.text.includes(breakage.from)) {
          return [
            `breakage "${breakage.what}": ${breakage.file} no longer has ${JSON.stringify(breakage.from)}; update the table`,
          ];
        }
        target.text = target.text.replace(breakage.from, breakage.to);
        const result = await compile(unit, sources, join(out, `breakage-${i}`), classpath);
        if (result.ok) return [`breakage "${breakage.what}" in ${breakage.file} compiled: the check cannot see it`];
        if (!breakage.says.test(result.output)) {
          return [`breakage "${breakage.what}" in ${breakage.file} failed for another reason:\n${result.output}`];
        }
        return [];
      });
    }
    for (const found of await pool(jobs)) problems.push(...found);
    console.log(`${UNITS.length} units and ${BREAKAGES.length} breakages tried`);
    return report(problems, started);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

function report(problems: string[], started: number): number {
  for (const problem of problems) console.error(problem);
  console.log(
    `native check: ${problems.length ? `${problems.length} problems` : 'ok'} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  return problems.length ? 1 : 0;
}

main().then((code) => (process.exitCode = code));
