import type { ChannelArguments, ChannelEvents, MethodCallReply, NativeMethodCall } from './channel_types';

type Listener = (call: NativeMethodCall) => void;

/**
 * The native half's end of the call path into the app, written in JS: the web
 * stand-in and the test fake emit calls through it the way a native emitter would,
 * and get the app's replies back by call id.
 */
export class NativeSide {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly pending = new Map<number, (reply: MethodCallReply) => void>();
  private nextCallId = 1;

  readonly events: ChannelEvents = {
    addListener: (eventType, listener) => {
      const set = this.listeners.get(eventType) ?? new Set<Listener>();
      this.listeners.set(eventType, set);
      // Wrapped, so that the same function added twice is two subscriptions.
      const entry: Listener = (call) => listener(call);
      set.add(entry);
      return { remove: () => void set.delete(entry) };
    },
  };

  listenerCount(eventType: string): number {
    return this.listeners.get(eventType)?.size ?? 0;
  }

  /** Calls the app; resolves with its reply, or with undefined when nothing listens. */
  callApp(channel: string, method: string, args?: ChannelArguments | null): Promise<MethodCallReply | undefined> {
    const set = this.listeners.get(channel);
    if (!set || set.size === 0) return Promise.resolve(undefined);
    const callId = this.nextCallId++;
    const reply = new Promise<MethodCallReply>((resolve) => this.pending.set(callId, resolve));
    const call: NativeMethodCall = args === undefined ? { callId, method } : { callId, method, arguments: args };
    [...set].forEach((listener) => listener(call));
    return reply;
  }

  replyToMethodCall(callId: number, reply: MethodCallReply): void {
    const resolve = this.pending.get(callId);
    this.pending.delete(callId);
    resolve?.(reply);
  }
}

/** A failure as a native module reports it: an error with a code. */
export function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}
