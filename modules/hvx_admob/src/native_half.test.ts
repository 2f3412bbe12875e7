/*
 * Checks how the plugin finds its native half, using the real lookup in place of the fake channel.
 * The instance and its channel live in module state, so each test loads private copies of
 * react-native and the plugin, with or without a module in `NativeModules`. Tests must then use
 * the classes and the emitter of that copy, because another copy has its own registry and
 * listeners.
 */
import type { DeviceEventEmitter } from 'react-native';

import type * as Plugin from './index';
import { testBannerOptions } from './testing';

type PluginModule = typeof Plugin;

interface Loaded {
  plugin: PluginModule;
  /** The emitter of the react-native copy that this plugin copy listens to. */
  emitter: typeof DeviceEventEmitter;
}

/** The plugin as a fresh process loads it, with whatever native module the build links. */
function load(linked?: object): Loaded {
  let loaded: Loaded | undefined;
  jest.isolateModules(() => {
    const rn = require('react-native') as {
      NativeModules: Record<string, unknown>;
      DeviceEventEmitter: typeof DeviceEventEmitter;
    };
    // Must come before the instance is created, since the module is looked up once, at that point.
    if (linked) rn.NativeModules.HvxAdmob = linked;
    const plugin = require('./index') as PluginModule;
    // react-native's members load lazily: create the instance while this copy is the registry.
    void plugin.HvxAdmob.instance;
    loaded = { plugin, emitter: rn.DeviceEventEmitter };
  });
  // `isolateModules` runs its callback synchronously, so the value is set by now; the compiler
  // cannot see that, hence the assertion.
  return loaded!;
}

const loadPlugin = (linked?: object) => load(linked).plugin;

/**
 * Builds the banner with the given copy's class, so that it lands in the registry that this copy's
 * handler searches.
 */
function bannerOf(plugin: PluginModule, listener?: Plugin.MobileAdListener) {
  return new plugin.BannerAd(testBannerOptions(listener));
}

describe('a build without the native half', () => {
  it.each([
    ['initialize', (plugin: PluginModule) => plugin.HvxAdmob.instance.initialize('1234567')],
    ['loadBannerAd', (plugin: PluginModule) => bannerOf(plugin).load()],
    ['disposeAd', (plugin: PluginModule) => bannerOf(plugin).dispose()],
  ])('fails %s instead of pretending it worked', async (method, call) => {
    const plugin = loadPlugin();
    await expect(call(plugin)).rejects.toThrow(
      `No implementation found for method ${method} on channel com.hvx/hvx_admob`,
    );
  });
});

describe('a build with the native half linked', () => {
  // The last two functions are for `NativeEventEmitter`, which tells the module about
  // subscriptions through them.
  function linkedModule() {
    return {
      invokeMethod: jest.fn(async () => true),
      replyToMethodCall: jest.fn(),
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    };
  }

  it('calls the module with the channel name, method and arguments', async () => {
    const module = linkedModule();
    const plugin = loadPlugin(module);
    await expect(plugin.HvxAdmob.instance.initialize('1234567')).resolves.toBe(true);
    expect(module.invokeMethod).toHaveBeenCalledWith('com.hvx/hvx_admob', 'initialize', {
      appId: '1234567',
      trackingId: null,
      analyticsEnabled: false,
    });
  });

  it('turns a rejection of the module into a failed result with its code', async () => {
    const module = linkedModule();
    module.invokeMethod.mockRejectedValue(Object.assign(new Error('no fill'), { code: 'E_NO_FILL' }));
    const plugin = loadPlugin(module);
    await expect(bannerOf(plugin).load()).rejects.toMatchObject({ code: 'E_NO_FILL', message: 'no fill' });
  });

  it('takes the events the module emits on the channel and replies by call id', async () => {
    const module = linkedModule();
    const { plugin, emitter } = load(module);
    const listener = jest.fn();
    const banner = bannerOf(plugin, listener);
    expect(module.addListener).toHaveBeenCalledWith('com.hvx/hvx_admob');

    // `NativeEventEmitter` receives its events through the device emitter, so emitting here acts
    // as the native side.
    emitter.emit('com.hvx/hvx_admob', { callId: 7, method: 'onAdLoaded', arguments: { id: banner.id } });
    // The reply goes out only after the awaited handler settles, in promise callbacks that run
    // before this timer fires.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(listener).toHaveBeenCalledWith(plugin.MobileAdEvent.loaded);
    expect(module.replyToMethodCall).toHaveBeenCalledWith(7, { ok: true, result: null });
  });
});
