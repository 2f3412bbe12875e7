import type { WeChatAuthResponse, WeChatSdk } from './types';

// The facility itself, over a stand-in of expo-native-wechat's native module that answers
// each call by its id, as the module does.
jest.unmock('@/platform/wechat');

type Listener = (payload: Record<string, unknown>) => void;
const mockNative = {
  present: true,
  listeners: new Map<string, Listener[]>(),
  calls: [] as [string, Record<string, unknown>][],
  answers: {} as Record<string, unknown>,
  emit(event: string, payload: Record<string, unknown>) {
    for (const listener of mockNative.listeners.get(event) ?? []) listener(payload);
  },
};

jest.mock('expo', () => {
  const answering = (name: string) => (args: Record<string, unknown>) => {
    mockNative.calls.push([name, args]);
    if (name in mockNative.answers) mockNative.emit('ResponseData', { id: args.id, success: mockNative.answers[name] });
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
  return { requireOptionalNativeModule: () => (mockNative.present ? module : null) };
});

jest.mock('expo-asset', () => ({
  Asset: { fromModule: () => ({ downloadAsync: async () => ({ localUri: 'file:///cache/assets/dog.png', uri: 'asset:/dog' }) }) },
}));

function load(): WeChatSdk {
  let sdk!: WeChatSdk;
  jest.isolateModules(() => {
    sdk = require('./index').wechat;
  });
  return sdk;
}

beforeEach(() => {
  mockNative.present = true;
  mockNative.listeners.clear();
  mockNative.calls.length = 0;
  mockNative.answers = { registerApp: true, isWechatInstalled: true, sendAuthRequest: true, shareImage: true, shareWebpage: true };
});

describe('the WeChat facility on expo-native-wechat', () => {
  it('answers each call with the module answer of its own id', async () => {
    const sdk = load();
    mockNative.answers.isWechatInstalled = false;
    await expect(
      sdk.register({ appId: 'wx0123456789abcdef', universalLink: 'https://a.example/app/', doOnAndroid: true, doOnIOS: true }),
    ).resolves.toBe(true);
    await expect(sdk.isInstalled()).resolves.toBe(false);
    mockNative.answers.sendAuthRequest = null;
    await expect(sdk.sendAuth({ scope: 'snsapi_userinfo', state: 'abc' })).resolves.toBe(false);

    expect(mockNative.calls.map(([name, { id: _, ...args }]) => [name, args])).toEqual([
      ['registerApp', { appid: 'wx0123456789abcdef', universalLink: 'https://a.example/app/' }],
      ['isWechatInstalled', {}],
      ['sendAuthRequest', { scope: 'snsapi_userinfo', state: 'abc' }],
    ]);
    const ids = mockNative.calls.map(([, args]) => args.id);
    expect(new Set(ids).size).toBe(3);
  });

  it('streams WeChat\'s authorisation answers and nothing else', async () => {
    const sdk = load();
    const seen: WeChatAuthResponse[] = [];
    sdk.authResponses.subscribe((response) => seen.push(response));
    await sdk.isInstalled();

    mockNative.emit('ResponseFromNotification', { type: 'SendAuthResp', errorCode: 0, data: { code: 'c1', state: 's1' } });
    mockNative.emit('ResponseFromNotification', { type: 'SendAuthResp', errorCode: -4, data: {} });
    mockNative.emit('ResponseFromNotification', { type: 'PayResp', errorCode: 0, data: {} });
    expect(seen).toEqual([
      { errCode: 0, code: 'c1', state: 's1' },
      { errCode: -4, code: undefined, state: undefined },
    ]);
  });

  it('shares into the chat scene, an app asset first copied out to a local file', async () => {
    const sdk = load();
    const common = { thumbnail: 'assets://game/puppy.png', title: '星芽岛', description: 'd', transaction: 'text', scene: 'session' as const };
    await sdk.shareWebPage({ url: 'https://game.example/game/?scene=gameScene', ...common });
    await sdk.shareImage({ image: 'file:///pictures/1.png', ...common });

    expect(mockNative.calls.map(([name, { id: _, ...args }]) => [name, args])).toEqual([
      [
        'shareWebpage',
        {
          webpageUrl: 'https://game.example/game/?scene=gameScene',
          title: '星芽岛',
          description: 'd',
          coverUrl: 'file:///cache/assets/dog.png',
          scene: 0,
        },
      ],
      ['shareImage', { src: 'file:///pictures/1.png', scene: 0 }],
    ]);
    await expect(sdk.shareWebPage({ url: 'https://x.example/', ...common, thumbnail: 'assets://game/unknown.png' })).rejects.toThrow(
      'no app asset game/unknown.png',
    );
  });

  it('fails a share that WeChat did not take, with the module\'s reason', async () => {
    const sdk = load();
    const common = {
      thumbnail: 'file:///cache/dog.png',
      title: '星芽岛',
      description: 'd',
      transaction: 'text',
      scene: 'session' as const,
    };
    mockNative.answers.shareImage = false;
    mockNative.answers.shareWebpage = false;
    await expect(sdk.shareImage({ image: 'file:///pictures/1.png', ...common })).rejects.toThrow(
      'WeChat did not take the share',
    );
    await expect(sdk.shareWebPage({ url: 'https://game.example/game/', ...common })).rejects.toThrow(
      'WeChat did not take the share',
    );
  });

  it('ends a call the module never answers after its time-out, and drops an answer that comes later', async () => {
    jest.useFakeTimers();
    try {
      const sdk = load();
      delete mockNative.answers.sendAuthRequest;
      const failed = sdk.sendAuth({ scope: 'snsapi_userinfo', state: 's' }).catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(10_000);
      expect(await failed).toMatchObject({ name: 'NoAnswerInTimeError' });
      const [, { id }] = mockNative.calls.at(-1)!;
      expect(() => mockNative.emit('ResponseData', { id, success: true })).not.toThrow();
      mockNative.answers.sendAuthRequest = true;
      await expect(sdk.sendAuth({ scope: 'snsapi_userinfo', state: 't' })).resolves.toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('fails every call in a build without the SDK', async () => {
    mockNative.present = false;
    const sdk = load();
    await expect(sdk.isInstalled()).rejects.toThrow('not linked');
    await expect(sdk.sendAuth({ scope: 'snsapi_userinfo' })).rejects.toThrow('not linked');
  });
});
