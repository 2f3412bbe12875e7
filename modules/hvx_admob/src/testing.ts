import type { ChannelArguments, ChannelNativeModule, NativeHalf } from './channel_types';
import { HvxAdmob, hvxAdmobChannelName } from './hvx_admob';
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
  const fake = {
    module,
    events: side.events,
    calls,
    answer: (_call: RecordedCall): unknown => true,
    callApp: (method: string, args?: ChannelArguments | null) => side.callApp(hvxAdmobChannelName, method, args),
    listenerCount: () => side.listenerCount(hvxAdmobChannelName),
  } satisfies NativeHalf;
  return fake;
}

export type FakeNativeHalf = ReturnType<typeof createFakeNativeHalf>;

/** Makes `HvxAdmob.instance` talk to a fresh fake native half. */
export function installFakeNativeHalf(): FakeNativeHalf {
  const fake = createFakeNativeHalf();
  HvxAdmob.useChannel(new MethodChannel(hvxAdmobChannelName, fake));
  return fake;
}
