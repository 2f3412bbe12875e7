/*
 * Drives the native WeChat facility over fakes of the Expo modules it stands on. Each test loads a
 * fresh facility, whose calls are recorded in mockNative and as a rule answered at once by a
 * ResponseData event of the same id; emit also plays the events that WeChat sends unasked.
 * Pictures are real files: the fake of expo-asset hands over the bundled one as an Android or iOS
 * release build does, and the resulting thumbnails are opened and measured. Tests change the mock
 * objects to get a refusal, a silence or a missing module, and beforeEach restores the native
 * module's behaviour.
 */
import { mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { WeChatAuthResponse, WeChatSdk } from './types';

/**
 * Types only the part of jimp-compact that is used here, since the library is loaded through a
 * plain require.
 */
interface JimpImage {
  bitmap: { width: number; height: number; data: Buffer };
  quality(value: number): JimpImage;
  getBufferAsync(mime: string): Promise<Buffer>;
}
const Jimp = require('jimp-compact') as {
  read(path: string): Promise<JimpImage>;
  create(width: number, height: number, colour: number): Promise<JimpImage>;
  MIME_JPEG: string;
};

// The facility itself, over a stand-in of expo-native-wechat's native module that answers
// each call by its id, as the module does.
jest.unmock('@/platform/wechat');

type Listener = (payload: Record<string, unknown>) => void;
/**
 * Shared between the mocked module and the tests. `answers` maps a method's name to the success
 * value it answers with; a name that is absent gets no answer at all, which is not the same as
 * false or null.
 */
const mockNative = {
  present: true,
  listeners: new Map<string, Listener[]>(),
  calls: [] as [string, Record<string, unknown>][],
  answers: {} as Record<string, unknown>,
  /** An asynchronous function of the module that rejects, as one does when it cannot take its arguments. */
  rejects: undefined as string | undefined,
  // Calls the listeners synchronously, in the order they were added; an event nobody listens to
  // does nothing.
  emit(event: string, payload: Record<string, unknown>) {
    for (const listener of mockNative.listeners.get(event) ?? []) listener(payload);
  },
};

// Node's helpers are required inside the factory, because a hoisted factory may not refer to the
// file's imports.
jest.mock('expo', () => {
  const { existsSync } = require('node:fs');
  const { fileURLToPath } = require('node:url');
  // The module opens a picture by its file, or fetches it over http(s); anything else it cannot read.
  const readable = (value: unknown) =>
    typeof value !== 'string' ||
    /^https?:\/\//.test(value) ||
    (value.startsWith('file://') && !value.startsWith('file:///android_res/') && existsSync(fileURLToPath(value)));
  // Only arguments of these names are checked as pictures, and only where a call carries them, so
  // an image share without a thumb passes.
  const pictures = ['src', 'thumb', 'coverUrl'];
  // The call is recorded first, so that even a rejected one can be inspected. A rejection then
  // goes before an unreadable picture, and that before the configured answer. The event is emitted
  // before the call returns, so the facility must have its resolver in place before it calls the
  // module.
  const answering = (name: string) => (args: Record<string, unknown>) => {
    mockNative.calls.push([name, args]);
    if (mockNative.rejects === name) return Promise.reject(new Error(`Cannot convert the argument of ${name}`));
    const unreadable = pictures.find((key) => key in args && !readable(args[key]));
    if (unreadable)
      mockNative.emit('ResponseData', { id: args.id, success: false, message: `cannot read ${unreadable}` });
    else if (name in mockNative.answers)
      mockNative.emit('ResponseData', { id: args.id, success: mockNative.answers[name] });
    // With no promise returned, the facility has only the event to go by; where none was emitted,
    // the call runs into its time-out.
    return undefined;
  };
  const module = {
    addListener(event: string, listener: Listener) {
      mockNative.listeners.set(event, [...(mockNative.listeners.get(event) ?? []), listener]);
      return { remove() {} };
    },
    registerApp: answering('registerApp'),
    isWechatInstalled: answering('isWechatInstalled'),
    sendAuthRequest: answering('sendAuthRequest'),
    shareImage: answering('shareImage'),
    shareWebpage: answering('shareWebpage'),
  };
  // `present` is read at each lookup, so a test can take the module away without mocking anew.
  return { requireOptionalNativeModule: () => (mockNative.present ? module : null) };
});

// One instance for every load(), so that its record of operations is the test's.
const mockManipulator = require('@/testing/fake_image_manipulator');
jest.mock('expo-image-manipulator', () => mockManipulator);

/**
 * expo-asset as a release build has it. Android: a bundled picture is a drawable resource, which
 * the library names without a scheme and counts as downloaded already; its native download copies
 * such a resource into the cache. iOS: a file inside the app.
 */
const mockAssets = { platform: 'android' as 'android' | 'ios', copies: [] as string[] };
jest.mock('expo-asset', () => {
  const { copyFileSync, mkdtempSync } = require('node:fs');
  const { tmpdir } = require('node:os');
  const { join, resolve } = require('node:path');
  const { pathToFileURL } = require('node:url');
  const bundled = resolve(__dirname, '../../../assets/game/puppy.png');
  const cache = mkdtempSync(join(tmpdir(), 'xyd-asset-cache-'));
  // The same prefix is exported below as the library's constant, by which the facility tells an
  // embedded resource from a file it can open.
  const EMBEDDED = 'file:///android_res/';
  class Asset {
    name: string;
    type: string;
    hash: string | null;
    uri: string;
    localUri: string | null = null;
    downloaded = false;
    constructor({ name, type, hash = null, uri }: { name: string; type: string; hash?: string | null; uri: string }) {
      this.name = name;
      this.type = type;
      this.hash = hash;
      this.uri = uri;
    }
    static fromModule() {
      if (mockAssets.platform === 'ios') {
        return new Asset({ name: 'puppy', type: 'png', hash: 'h1', uri: pathToFileURL(bundled).href });
      }
      // Counted as downloaded under its bare resource name, this asset comes back from
      // downloadAsync unchanged. Only a second Asset built from that uri, with `downloaded` still
      // false, gets as far as the copy.
      const asset = new Asset({ name: 'puppy', type: 'png', hash: 'h1', uri: 'assets_game_puppy' });
      asset.localUri = asset.uri;
      asset.downloaded = true;
      return asset;
    }
    async downloadAsync() {
      if (this.downloaded) return this;
      // A file that is already local stays where it is, so the iOS case makes no copy.
      if (this.uri.startsWith('file://') && !this.uri.startsWith(EMBEDDED)) {
        this.localUri = this.uri;
      } else if (this.uri === 'assets_game_puppy') {
        // The name comes from the hash, here "ExponentAsset-h1.png", so copying again overwrites
        // the same file.
        const file = join(cache, `ExponentAsset-${this.hash}.${this.type}`);
        copyFileSync(bundled, file);
        mockAssets.copies.push(this.uri);
        this.localUri = pathToFileURL(file).href;
      } else {
        throw new Error(`Unable to download asset from url: ${this.uri}`);
      }
      this.downloaded = true;
      return this;
    }
  }
  return { Asset, ANDROID_EMBEDDED_URL_BASE_RESOURCE: EMBEDDED };
});

const PUPPY = join(__dirname, '..', '..', '..', 'assets', 'game', 'puppy.png');
/** WeChat refuses a share whose thumbnail is larger. */
const WECHAT_THUMBNAIL_LIMIT = 64 * 1024;

/** A thumbnail handed to the module: a local JPEG within WeChat's limit, its longer side 160 pixels at most. */
async function expectThumbnail(uri: string): Promise<{ width: number; height: number }> {
  expect(uri).toMatch(/^file:\/\//);
  const file = fileURLToPath(uri);
  expect(statSync(file).size).toBeLessThanOrEqual(WECHAT_THUMBNAIL_LIMIT);
  const { bitmap } = await Jimp.read(file);
  expect(Math.max(bitmap.width, bitmap.height)).toBeLessThanOrEqual(160);
  return { width: bitmap.width, height: bitmap.height };
}

/** A 12-megapixel photo (4032 × 3024) of gradients and grain, as a phone's camera makes. */
let largePhoto: string;
// The photo is made once for all tests. It has a minute instead of Jest's usual five seconds, as
// over 12 million pixels are filled and encoded in JavaScript.
beforeAll(async () => {
  const image = await Jimp.create(4032, 3024, 0xffffffff);
  const data = image.bitmap.data;
  // A fixed seed gives the same grain in every run; the mask below keeps 31 bits, so the seed
  // never turns negative.
  let seed = 7;
  for (let i = 0; i < data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const pixel = i / 4;
    // Red rises from left to right and wraps at 256: the last column gives 251 and, with the
    // largest grain of 63, 314, which is stored as 58. Green does the same from top to bottom, and
    // alpha keeps the 255 of the fill colour.
    data[i] = ((pixel % 4032) / 16 + (seed & 63)) & 255;
    data[i + 1] = (pixel / 4032 / 12 + ((seed >> 6) & 63)) & 255;
    data[i + 2] = (seed >> 12) & 255;
  }
  largePhoto = join(mkdtempSync(join(tmpdir(), 'xyd-photo-')), 'photo.jpg');
  writeFileSync(largePhoto, await image.quality(90).getBufferAsync(Jimp.MIME_JPEG));
}, 60_000);

/**
 * The facility keeps the native module, its waiting calls and its call counter in module-level
 * variables. Loading it in an isolated registry gives each test its own set of them.
 */
function load(): WeChatSdk {
  let sdk!: WeChatSdk;
  jest.isolateModules(() => {
    sdk = require('./index').wechat;
  });
  return sdk;
}

beforeEach(() => {
  mockAssets.platform = 'android';
  mockNative.rejects = undefined;
  mockNative.present = true;
  // Facilities loaded by earlier tests would otherwise still hear the events of this one.
  mockNative.listeners.clear();
  mockNative.calls.length = 0;
  mockNative.answers = {
    registerApp: true,
    isWechatInstalled: true,
    sendAuthRequest: true,
    shareImage: true,
    shareWebpage: true,
  };
});

describe('the WeChat facility on expo-native-wechat', () => {
  it('answers each call with the module answer of its own id', async () => {
    const sdk = load();
    // This answer differs from the registration's, so that answers given to the wrong call would
    // show.
    mockNative.answers.isWechatInstalled = false;
    await expect(
      sdk.register({
        appId: 'wx0123456789abcdef',
        universalLink: 'https://a.example/app/',
        doOnAndroid: true,
        doOnIOS: true,
      }),
    ).resolves.toBe(true);
    await expect(sdk.isInstalled()).resolves.toBe(false);
    // Null is an answer but not a success: only an exact true counts.
    mockNative.answers.sendAuthRequest = null;
    await expect(sdk.sendAuth({ scope: 'snsapi_userinfo', state: 'abc' })).resolves.toBe(false);

    expect(mockNative.calls.map(([name, { id: _, ...args }]) => [name, args])).toEqual([
      ['registerApp', { appid: 'wx0123456789abcdef', universalLink: 'https://a.example/app/' }],
      ['isWechatInstalled', {}],
      ['sendAuthRequest', { scope: 'snsapi_userinfo', state: 'abc' }],
    ]);
    // The ids were left out of the comparison above; what matters is that no two calls share one.
    const ids = mockNative.calls.map(([, args]) => args.id);
    expect(new Set(ids).size).toBe(3);
  });

  it("streams WeChat's authorisation answers and nothing else", async () => {
    const sdk = load();
    const seen: WeChatAuthResponse[] = [];
    sdk.authResponses.subscribe((response) => seen.push(response));
    // This call's own ResponseData answer must not turn up in the stream.
    await sdk.isInstalled();

    mockNative.emit('ResponseFromNotification', {
      type: 'SendAuthResp',
      errorCode: 0,
      data: { code: 'c1', state: 's1' },
    });
    // A refusal carries neither code nor state, and both must come through as undefined.
    mockNative.emit('ResponseFromNotification', { type: 'SendAuthResp', errorCode: -4, data: {} });
    mockNative.emit('ResponseFromNotification', { type: 'PayResp', errorCode: 0, data: {} });
    expect(seen).toEqual([
      { errCode: 0, code: 'c1', state: 's1' },
      { errCode: -4, code: undefined, state: undefined },
    ]);
  });

  it.each(['android', 'ios'] as const)(
    'shares into the chat scene, an app asset as a file of its own and thumbnails made small (%s release build)',
    async (platform) => {
      mockAssets.platform = platform;
      // beforeEach does not empty this list, and the test runs once for each platform.
      mockAssets.copies.length = 0;
      const sdk = load();
      const common = {
        thumbnail: 'assets://game/puppy.png',
        title: '星芽岛',
        description: 'd',
        transaction: 'text',
        scene: 'session' as const,
      };
      await sdk.shareWebPage({ url: 'https://game.example/game/?scene=gameScene', ...common });
      // An image share makes its thumbnail from the picture itself and ignores the one in
      // `common`. The picture is a plain file already, so only the web page share needs an asset
      // copied.
      await sdk.shareImage({ image: pathToFileURL(PUPPY).href, ...common });

      const [[webName, web], [imageName, image]] = mockNative.calls;
      expect([webName, imageName]).toEqual(['shareWebpage', 'shareImage']);
      expect(web).toMatchObject({
        webpageUrl: 'https://game.example/game/?scene=gameScene',
        title: '星芽岛',
        description: 'd',
        scene: 0,
      });
      expect(image).toMatchObject({ src: pathToFileURL(PUPPY).href, scene: 0 });
      for (const thumbnail of [web.coverUrl, image.thumb]) await expectThumbnail(String(thumbnail));
      // Android: the resource was copied out of the package, once per share.
      expect(mockAssets.copies).toEqual(platform === 'android' ? ['assets_game_puppy'] : []);
      // An unknown name is refused while the reference is being resolved, before the module is
      // called.
      await expect(
        sdk.shareWebPage({ url: 'https://x.example/', ...common, thumbnail: 'assets://game/unknown.png' }),
      ).rejects.toThrow('no app asset game/unknown.png');
    },
  );

  it("makes a large picture's thumbnail by one resize before any encoding, small enough for WeChat", async () => {
    const sdk = load();
    const manipulated: string[] = mockManipulator.operations;
    // Emptied in place, because the fake manipulator goes on writing to this same array.
    manipulated.length = 0;
    await sdk.shareImage({
      image: pathToFileURL(largePhoto).href,
      thumbnail: '',
      title: '',
      description: '',
      transaction: 'img',
      scene: 'session',
    });
    const [[, share]] = mockNative.calls;
    expect(share.src).toBe(pathToFileURL(largePhoto).href);
    const { width, height } = await expectThumbnail(String(share.thumb));
    // The longer side sets the scale: 4032 / 160 is 25.2, and 3024 / 25.2 is 120.
    expect([width, height]).toEqual([160, 120]);
    // The exact list rules out a second resize, or an encoding of the picture at its full size.
    expect(manipulated).toEqual(['decode', 'resize 4032x3024 to 160x120', 'encode jpeg 0.8']);
  }, 60_000);

  it("fails a share that WeChat did not take, with the module's reason", async () => {
    const sdk = load();
    const common = {
      thumbnail: pathToFileURL(PUPPY).href,
      title: '星芽岛',
      description: 'd',
      transaction: 'text',
      scene: 'session' as const,
    };
    mockNative.answers.shareImage = false;
    mockNative.answers.shareWebpage = false;
    await expect(sdk.shareImage({ image: pathToFileURL(PUPPY).href, ...common })).rejects.toThrow(
      'WeChat did not take the share',
    );
    await expect(sdk.shareWebPage({ url: 'https://game.example/game/', ...common })).rejects.toThrow(
      'WeChat did not take the share',
    );
    // A call that fails in the module fails with the module's reason (not the time-out's).
    mockNative.rejects = 'shareImage';
    // The fake looks at `rejects` before `answers`, so the false set above plays no part. The
    // facility turns the rejected promise into a failed answer that carries its message.
    await expect(sdk.shareImage({ image: pathToFileURL(PUPPY).href, ...common })).rejects.toThrow(
      'WeChat did not take the share: Cannot convert the argument of shareImage',
    );
  });

  it('ends a call the module never answers after its time-out, and drops an answer that comes later', async () => {
    // The fake clock has to be in place before the call, or its time-out would start on the real
    // one.
    jest.useFakeTimers();
    try {
      const sdk = load();
      delete mockNative.answers.sendAuthRequest;
      // The rejection is caught before the clock moves; with no handler attached it would count as
      // unhandled when the time-out strikes.
      const failed = sdk.sendAuth({ scope: 'snsapi_userinfo', state: 's' }).catch((error: unknown) => error);
      // Equals SDK_ANSWER_MS; the async form also lets promise callbacks run while the clock
      // advances.
      await jest.advanceTimersByTimeAsync(10_000);
      expect(await failed).toMatchObject({ name: 'NoAnswerInTimeError' });
      // The id of the call that timed out. Its resolver is gone by now, so the late answer finds
      // nobody waiting, and the next call gets an id of its own.
      const [, { id }] = mockNative.calls.at(-1)!;
      expect(() => mockNative.emit('ResponseData', { id, success: true })).not.toThrow();
      mockNative.answers.sendAuthRequest = true;
      await expect(sdk.sendAuth({ scope: 'snsapi_userinfo', state: 't' })).resolves.toBe(true);
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it('fails every call in a build without the SDK', async () => {
    // The module is looked up at the first call and not on loading, so load() still succeeds. A
    // failed lookup is not remembered, and each call rejects by itself instead of throwing.
    mockNative.present = false;
    const sdk = load();
    await expect(sdk.isInstalled()).rejects.toThrow('not linked');
    await expect(sdk.sendAuth({ scope: 'snsapi_userinfo' })).rejects.toThrow('not linked');
  });
});
