/**
 * What passes between the app and the native half of a method channel. The native
 * half is a React Native module: the app calls `invokeMethod`; the native half calls
 * the app by emitting an event named like the channel, carrying a `NativeMethodCall`,
 * and waits for `replyToMethodCall` with the same `callId`.
 */
export type ChannelArguments = Record<string, unknown>;

export interface NativeMethodCall {
  callId: number;
  method: string;
  arguments?: ChannelArguments | null;
}

export type MethodCallReply = { ok: true; result: unknown } | { ok: false; code: string; message: string | null };

export interface ChannelNativeModule {
  invokeMethod(channel: string, method: string, args: ChannelArguments | null): Promise<unknown>;
  replyToMethodCall(callId: number, reply: MethodCallReply): void;
}

export interface ChannelSubscription {
  remove(): void;
}

export interface ChannelEvents {
  addListener(eventType: string, listener: (call: NativeMethodCall) => void): ChannelSubscription;
}

/** One native half: either part is null where it is not linked into the build. */
export interface NativeHalf {
  module: ChannelNativeModule | null;
  events: ChannelEvents | null;
}
