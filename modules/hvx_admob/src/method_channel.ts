import type {
  ChannelArguments,
  ChannelSubscription,
  MethodCallReply,
  NativeHalf,
  NativeMethodCall,
} from './channel_types';

/** A failure answered by the native half (or by the app to the native half). */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string | null,
  ) {
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

/** The channel has no native half in this build. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

export interface MethodCall {
  method: string;
  arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code !== '' ? code : 'error';
}

function errorMessage(error: unknown): string | null {
  return error instanceof Error ? error.message : error === undefined ? null : String(error);
}

/** A named channel to native code: calls out by method name, and one handler for calls in. */
export class MethodChannel {
  private subscription: ChannelSubscription | null = null;

  constructor(
    readonly name: string,
    private readonly native: NativeHalf,
  ) {}

  async invokeMethod(method: string, args: ChannelArguments | null = null): Promise<unknown> {
    const module = this.native.module;
    if (!module)
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
    try {
      return await module.invokeMethod(this.name, method, args);
    } catch (error) {
      throw new PlatformException(errorCode(error), errorMessage(error));
    }
  }

  /** Replaces the receiver of the native half's calls; null stops listening. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.subscription?.remove();
    this.subscription = null;
    const events = this.native.events;
    if (!handler || !events) return;
    this.subscription = events.addListener(this.name, (call) => void this.answer(handler, call));
  }

  private async answer(handler: MethodCallHandler, call: NativeMethodCall): Promise<void> {
    const module = this.native.module;
    if (!module || typeof call?.callId !== 'number' || typeof call.method !== 'string') {
      console.warn(`hvx_admob: dropped a malformed call from the native side on ${this.name}`, call);
      return;
    }
    let reply: MethodCallReply;
    try {
      reply = { ok: true, result: (await handler({ method: call.method, arguments: call.arguments })) ?? null };
    } catch (error) {
      reply = { ok: false, code: errorCode(error), message: errorMessage(error) };
    }
    module.replyToMethodCall(call.callId, reply);
  }
}
