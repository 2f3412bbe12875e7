import type { ChannelArguments, ChannelNativeModule, MethodCallReply, NativeHalf } from './channel_types';
import {
  AdSize,
  AdSizeType,
  HvxAdmob,
  hvxAdmobChannelName,
  MobileAdTargetingInfo,
  type MobileAdListener,
  type MobileAdOptions,
} from './hvx_admob';
import { MethodChannel } from './method_channel';
import { NativeSide } from './native_side';

export { nativeError } from './native_side';

export interface RecordedCall {
  channel: string;
  method: string;
  arguments: ChannelArguments | null;
}

/**
 * A native half for tests: records each call from the app and answers it with
 * `answer` (true unless a test says otherwise; throw to fail the call), and lets the
 * test call the app as the native side does.
 */
export function createFakeNativeHalf() {
  const side = new NativeSide();
  const calls: RecordedCall[] = [];
  const module: ChannelNativeModule = {
    async invokeMethod(channel, method, args) {
      const call = { channel, method, arguments: args };
      calls.push(call);
      return fake.answer(call);
    },
    replyToMethodCall: (callId, reply) => side.replyToMethodCall(callId, reply),
  };
  const fake: NativeHalf & {
    calls: RecordedCall[];
    answer: (call: RecordedCall) => unknown;
    callApp: (method: string, args?: ChannelArguments | null) => Promise<MethodCallReply | undefined>;
    listenerCount: () => number;
  } = {
    module,
    events: side.events,
    calls,
    answer: (_call: RecordedCall): unknown => true,
    callApp: (method: string, args?: ChannelArguments | null) => side.callApp(hvxAdmobChannelName, method, args),
    listenerCount: () => side.listenerCount(hvxAdmobChannelName),
  };
  return fake;
}

export type FakeNativeHalf = ReturnType<typeof createFakeNativeHalf>;

/** Makes `HvxAdmob.instance` talk to a fresh fake native half. */
export function installFakeNativeHalf(): FakeNativeHalf {
  const fake = createFakeNativeHalf();
  HvxAdmob.installChannel(new MethodChannel(hvxAdmobChannelName, fake));
  return fake;
}

/** A banner as the game shows it, for `new BannerAd(...)` in tests. */
export function testBannerOptions(
  listener?: MobileAdListener,
  adUnitId = '123456789',
): MobileAdOptions & { size: AdSize } {
  return {
    adPlatform: 'ruv',
    adUnitId,
    listener,
    targetingInfo: new MobileAdTargetingInfo(),
    size: new AdSize({ width: 600, height: 150, adSizeType: AdSizeType.WidthAndHeight }),
  };
}
