import { requireOptionalNativeModule } from 'expo';
import { ANDROID_EMBEDDED_URL_BASE_RESOURCE, Asset } from 'expo-asset';
import { Platform } from 'react-native';

import { Subject } from '@/utils/streams';
import { withTimeout } from '@/utils/with_timeout';

import { shareThumbnail } from './share_thumbnail';
import type { WeChatAuthResponse, WeChatScene, WeChatSdk } from './types';

/**
 * The WeChat open SDK through the expo-native-wechat module. Its own JavaScript
 * wrapper resolves an authorisation only when WeChat answers, and lets a second
 * request replace the first one's listener; the app needs the SDK's "handed to
 * WeChat" answer and every response, so this talks to the native module itself:
 * each call carries an id, and the module answers it with a "ResponseData" event
 * of that id; WeChat's responses come as "ResponseFromNotification" events.
 * A build without the module fails every call, never pretending that WeChat answered.
 */
interface NativeAnswer {
  id?: string;
  success?: boolean | null;
  message?: string;
}

interface NativeResponse {
  type?: string;
  errorCode?: number;
  data?: { code?: string | null; state?: string | null };
}

interface NativeWeChat {
  registerApp(args: { id: string; appid: string; universalLink: string }): void;
  isWechatInstalled(args: { id: string }): void;
  sendAuthRequest(args: { id: string; scope: string; state: string }): void;
  shareImage(args: { id: string; src: string; thumb?: string; scene: number }): unknown;
  shareWebpage(args: {
    id: string;
    webpageUrl: string;
    title: string;
    description: string;
    coverUrl: string;
    scene: number;
  }): void;
  addListener(event: 'ResponseData', listener: (answer: NativeAnswer) => void): { remove(): void };
  addListener(event: 'ResponseFromNotification', listener: (response: NativeResponse) => void): { remove(): void };
}

/** WeChat's own numbers for the scenes (WXSceneSession, WXSceneTimeline, WXSceneFavorite). */
const SCENES: Record<WeChatScene, number> = { session: 0, timeline: 1, favorite: 2 };

/** The app assets a share may name as "assets://…". */
const SHARE_ASSETS: Record<string, number> = {
  'game/puppy.png': require('../../../assets/game/puppy.png'),
};

const authResponses = new Subject<WeChatAuthResponse>();
const waiting = new Map<string, (answer: NativeAnswer) => void>();
let nextCall = 1;
let module: NativeWeChat | undefined;

function native(): NativeWeChat {
  if (module) return module;
  const found = requireOptionalNativeModule<NativeWeChat>('ExpoNativeWechat');
  if (!found) throw new Error('the WeChat SDK is not linked into this build');
  found.addListener('ResponseData', (answer) => {
    const resolve = answer.id === undefined ? undefined : waiting.get(answer.id);
    if (!resolve) return;
    waiting.delete(answer.id!);
    resolve(answer);
  });
  found.addListener('ResponseFromNotification', (response) => {
    if (response.type !== 'SendAuthResp') return;
    authResponses.next({
      errCode: response.errorCode ?? -1,
      code: response.data?.code ?? undefined,
      state: response.data?.state ?? undefined,
    });
  });
  module = found;
  return found;
}

/** How long the module may take to answer one call; it answers at once when all is well. */
export const SDK_ANSWER_MS = 10_000;

/**
 * Makes one call and waits for the module's answer to it; a call it never answers fails
 * after `SDK_ANSWER_MS` with a `NoAnswerInTimeError`, and a late answer is dropped.
 */
function call(make: (sdk: NativeWeChat, id: string) => unknown): Promise<NativeAnswer> {
  const sdk = native();
  const id = `wx${nextCall++}`;
  const answer = new Promise<NativeAnswer>((resolve) => {
    waiting.set(id, resolve);
    // An asynchronous function of the module (the image share) that fails answers no event: its failure is the answer.
    const made: unknown = make(sdk, id);
    if (made instanceof Promise) {
      made.catch((error: unknown) =>
        resolve({ id, success: false, message: error instanceof Error ? error.message : String(error) }),
      );
    }
  });
  return withTimeout(answer, SDK_ANSWER_MS, `WeChat call ${id}`).finally(() => waiting.delete(id));
}

async function succeeded(make: (sdk: NativeWeChat, id: string) => unknown): Promise<boolean> {
  return (await call(make)).success === true;
}

/** A share WeChat did not take (not installed, a picture that could not be read) fails, with the module's reason. */
async function shared(make: (sdk: NativeWeChat, id: string) => unknown): Promise<void> {
  const answer = await call(make);
  if (answer.success !== true) {
    throw new Error(`WeChat did not take the share${answer.message ? `: ${answer.message}` : ''}`);
  }
}

/** A local file, as the module opens one (Android's bundled resources are not: see `loadable`). */
const isFile = (uri: string) => uri.startsWith('file://') && !uri.startsWith(ANDROID_EMBEDDED_URL_BASE_RESOURCE);

/**
 * A file or URL the module can load for a reference: app assets are copied out of the bundle
 * into a file first. In an Android release build expo-asset hands a bundled picture over as the
 * name of its drawable resource ("assets_game_puppy"), already "downloaded", which the module
 * cannot open; the library's own download copies such a resource into its cache.
 */
async function loadable(reference: string): Promise<string> {
  if (!reference.startsWith('assets://')) return reference;
  const name = reference.slice('assets://'.length);
  const module = SHARE_ASSETS[name];
  if (module === undefined) throw new Error(`no app asset ${name} to share`);
  const asset = await Asset.fromModule(module).downloadAsync();
  const local = asset.localUri ?? asset.uri;
  if (isFile(local)) return local;
  const copy = await new Asset({ name: asset.name, type: asset.type, hash: asset.hash, uri: local }).downloadAsync();
  if (copy.localUri === null || !isFile(copy.localUri))
    throw new Error(`app asset ${name} could not be copied to a file`);
  return copy.localUri;
}

/** The thumbnail the module gets: a local picture made small first; a URL the module fetches and squeezes itself. */
const thumbnailOf = (uri: string) => (isFile(uri) ? shareThumbnail(uri) : Promise.resolve(uri));

export const wechat: WeChatSdk = {
  async register({ appId, universalLink, doOnAndroid, doOnIOS }) {
    const wanted = Platform.OS === 'ios' ? doOnIOS : doOnAndroid;
    if (!wanted) return false;
    return succeeded((sdk, id) => sdk.registerApp({ id, appid: appId, universalLink }));
  },
  isInstalled: () => succeeded((sdk, id) => sdk.isWechatInstalled({ id })),
  sendAuth: ({ scope, state }) => succeeded((sdk, id) => sdk.sendAuthRequest({ id, scope, state: state ?? '' })),
  authResponses: authResponses.asObservable(),
  async shareImage({ image, scene }) {
    // The thumbnail is the picture's own, made small here; the module sets no title,
    // description or transaction tag on an image message.
    const src = await loadable(image);
    const thumb = isFile(src) ? await shareThumbnail(src) : undefined;
    await shared((sdk, id) => sdk.shareImage({ id, src, ...(thumb && { thumb }), scene: SCENES[scene] }));
  },
  async shareWebPage({ url, thumbnail, title, description, scene }) {
    const coverUrl = await thumbnailOf(await loadable(thumbnail));
    await shared((sdk, id) =>
      sdk.shareWebpage({ id, webpageUrl: url, title, description, coverUrl, scene: SCENES[scene] }),
    );
  },
};
export type { WeChatAuthResponse, WeChatRegistration, WeChatSdk } from './types';
