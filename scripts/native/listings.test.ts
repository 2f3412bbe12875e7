/**
 * The stubs' check against the real listings: a stub true to Android's and React Native's API
 * passes, one that has drifted (a parameter type, a misspelt name, a class that does not exist)
 * is named, so that a stub written by hand cannot quietly differ from what it stands in for.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  readAndroidDeclarations,
  readJavap,
  readReactNativeApi,
  stubDrift,
  type ListedClass,
  type StubMember,
} from './listings';

const modules = join(__dirname, '..', '..', 'node_modules');
/**
 * Both listings are filled once in beforeAll and only read by the tests.
 */
let android: Map<string, ListedClass>;
let reactNative: Map<string, ListedClass>;

/** The stub classes of these Java sources, as javap reads them once compiled. */
function stubsOf(sources: Record<string, string>): Map<string, StubMember[]> {
  // Each call has a folder of its own, since the cases compile differing versions of the same
  // class, such as ScrollEvent with float and with int.
  const dir = mkdtempSync(join(tmpdir(), 'xyd-stub-check-'));
  try {
    const files = Object.entries(sources).map(([file, text]) => {
      mkdirSync(dirname(join(dir, 'src', file)), { recursive: true });
      // The key must be the name of the public class in the text, as javac demands; the package
      // needs no folders here because each file is passed to javac by its path.
      writeFileSync(join(dir, 'src', file), text);
      return join(dir, 'src', file);
    });
    // One run compiles all the sources together, so that ScrollEvent finds ScrollEventType. A
    // source that does not compile makes execFileSync throw, which fails the test, and the folder
    // is still removed.
    execFileSync('javac', ['-proc:none', '-d', join(dir, 'classes'), ...files]);
    // Turns the class files' paths into the names javap takes: android/net/Uri.class becomes
    // android.net.Uri.
    const names = readdirSync(join(dir, 'classes'), { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('.class'))
      .map((f) => f.replace(/\.class$/, '').replace(/\//g, '.'));
    return readJavap(
      execFileSync('javap', ['-protected', '-s', '-cp', join(dir, 'classes'), ...names], { encoding: 'utf8' }),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The argument is the Java type of both scrollX and scrollY: 'float' is the one that passes, 'int'
 * gives the drifted stub.
 */
const SCROLL = (x: string) => `package com.facebook.react.views.scroll;
public final class ScrollEvent {
    private ScrollEvent() {}
    public static final ScrollEvent obtain(int viewTag, ScrollEventType type, ${x} scrollX, ${x} scrollY,
            float xVelocity, float yVelocity, int contentWidth, int contentHeight, int width, int height) { return null; }
}`;
/**
 * Needed only so that ScrollEvent compiles; no test checks this stub itself.
 */
const SCROLL_TYPE = 'package com.facebook.react.views.scroll;\npublic enum ScrollEventType { SCROLL }';
/**
 * The header type and the getter's name vary separately, so that each failing case departs from
 * the listing in one member alone.
 */
const RESPONSE = (headers: string, getter: string) => `package android.webkit;
public class WebResourceResponse {
    public WebResourceResponse(String mimeType, String encoding, int statusCode, String reasonPhrase,
            ${headers} responseHeaders, java.io.InputStream data) {}
    public int ${getter}() { return 0; }
}`;

// Both listings come from installed packages, so these tests need node_modules as well as a JDK
// for javac and javap.
beforeAll(() => {
  const declarations = join(modules, '@nativescript', 'types-android', 'lib', 'android');
  android = readAndroidDeclarations(join(declarations, 'android-platform-21-37-merged.d.ts'));
  reactNative = readReactNativeApi(join(modules, 'react-native', 'ReactAndroid', 'api', 'ReactAndroid.api'));
});

describe('a stub checked against the listings', () => {
  // Activity is the superclass case: Android declares getPackageName on Context, from which
  // Activity inherits it, so the check has to look beyond the class's own members.
  it('passes when it is true to them, methods of a superclass included', () => {
    const stubs = stubsOf({
      'ScrollEvent.java': SCROLL('float'),
      'ScrollEventType.java': SCROLL_TYPE,
      'WebResourceResponse.java': RESPONSE('java.util.Map<String, String>', 'getStatusCode'),
      'Activity.java':
        'package android.app;\npublic class Activity {\n    public Activity() {}\n    public String getPackageName() { return null; }\n}',
    });
    for (const name of [
      'com.facebook.react.views.scroll.ScrollEvent',
      'android.webkit.WebResourceResponse',
      'android.app.Activity',
    ]) {
      // An empty list means no drift. The stubs are looked up by full class name, package
      // included.
      expect(stubDrift(name, stubs.get(name)!, android, reactNative)).toEqual([]);
    }
  });

  // Each row gives a title, the sources to compile, the class to check and a pattern for the one
  // message expected. The sources may hold more than that class, as the ScrollEvent row does.
  it.each([
    [
      'a React Native parameter of the wrong type',
      { 'ScrollEvent.java': SCROLL('int'), 'ScrollEventType.java': SCROLL_TYPE },
      'com.facebook.react.views.scroll.ScrollEvent',
      /ScrollEvent\.obtain\(int, \S+, int, int, float, .*\) differs from the listing: .*\(ILcom/,
    ],
    [
      'an Android parameter of the wrong type',
      { 'WebResourceResponse.java': RESPONSE('String', 'getStatusCode') },
      'android.webkit.WebResourceResponse',
      /WebResourceResponse\.<init>\(java\.lang\.String, .*java\.lang\.String, java\.io\.InputStream\) differs/,
    ],
    [
      'a misspelt Android method',
      { 'WebResourceResponse.java': RESPONSE('java.util.Map<String, String>', 'getStatusCod') },
      'android.webkit.WebResourceResponse',
      /WebResourceResponse\.getStatusCod\(\) is not in the listing/,
    ],
    [
      'a misspelt React Native method',
      {
        'Arguments.java':
          'package com.facebook.react.bridge;\npublic final class Arguments {\n    private Arguments() {}\n    public static Object createMapp() { return null; }\n}',
      },
      'com.facebook.react.bridge.Arguments',
      /Arguments\.createMapp\(\) is not in the listing/,
    ],
    [
      'a class Android does not have',
      { 'WebResourceReply.java': 'package android.webkit;\npublic class WebResourceReply {}' },
      'android.webkit.WebResourceReply',
      /android\.webkit\.WebResourceReply is not in the Android listing/,
    ],
    [
      'a constructor the class does not have',
      { 'Uri.java': 'package android.net;\npublic abstract class Uri {\n    public Uri() {}\n}' },
      'android.net.Uri',
      /android\.net\.Uri\.<init>\(\) is not in the listing/,
    ],
  ])('names %s', (_, sources, name, expected) => {
    const stubs = stubsOf(sources);
    // The whole list is compared, so a second message fails as much as none. In the ScrollEvent
    // row two parameters are wrong, yet they belong to one method and give one message;
    // WebResourceReply has the default constructor Java adds, yet only the missing class may be
    // named.
    expect(stubDrift(name, stubs.get(name)!, android, reactNative)).toEqual([expect.stringMatching(expected)]);
  });
});
