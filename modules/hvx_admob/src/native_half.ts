import { NativeEventEmitter, NativeModules, TurboModuleRegistry, type TurboModule } from 'react-native';

import type { ChannelEvents, ChannelNativeModule, NativeHalf } from './channel_types';

/** The name under which the Android and iOS builds register the plugin's native half. */
export const nativeModuleName = 'HvxAdmob';

type LinkedModule = ChannelNativeModule &
  TurboModule & {
    addListener(eventType: string): void;
    removeListeners(count: number): void;
  };

// A build without the native half gets nulls, and every call then fails.
export function nativeHalf(): NativeHalf {
  const module =
    TurboModuleRegistry.get<LinkedModule>(nativeModuleName) ??
    (NativeModules[nativeModuleName] as LinkedModule | undefined) ??
    null;
  if (!module) return { module: null, events: null };
  const emitter = new NativeEventEmitter(module);
  const events: ChannelEvents = {
    addListener: (eventType, listener) => emitter.addListener(eventType, listener),
  };
  return { module, events };
}
