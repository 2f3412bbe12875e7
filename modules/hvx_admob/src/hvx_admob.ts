/*
 * Gives the app typed ad objects whose methods become calls on one method channel, and routes
 * native events back to them. Constructing an ad assigns its id and enters it in a shared
 * registry; loading or disposing sends that id to the native half and accepts only a boolean
 * answer. Incoming calls carry the same id, by which the handler finds the ad and calls its
 * listener. The channel is created, and starts listening, when `HvxAdmob.instance` is first read,
 * which any outgoing call does.
 */
import type { ChannelArguments } from './channel_types';
import { MethodChannel, PlatformException, type MethodCall } from './method_channel';
import { nativeHalf } from './native_half';

export const hvxAdmobChannelName = 'com.hvx/hvx_admob';

/** Values are the full names, so that an event or a size type prints as it is written on the channel. */
export enum AdSizeType {
  WidthAndHeight = 'AdSizeType.WidthAndHeight',
}

export enum MobileAdEvent {
  loaded = 'MobileAdEvent.loaded',
  failedToLoad = 'MobileAdEvent.failedToLoad',
  clicked = 'MobileAdEvent.clicked',
  impression = 'MobileAdEvent.impression',
  opened = 'MobileAdEvent.opened',
  leftApplication = 'MobileAdEvent.leftApplication',
  closed = 'MobileAdEvent.closed',
}

export type MobileAdListener = (event: MobileAdEvent) => void;

/**
 * Native method names that become events. With a Map, a name such as 'toString' finds nothing
 * instead of an inherited member.
 */
const _methodToMobileAdEvent: ReadonlyMap<string, MobileAdEvent> = new Map([
  ['onAdLoaded', MobileAdEvent.loaded],
  ['onAdFailedToLoad', MobileAdEvent.failedToLoad],
  ['onAdClicked', MobileAdEvent.clicked],
  ['onAdImpression', MobileAdEvent.impression],
  ['onAdOpened', MobileAdEvent.opened],
  ['onAdLeftApplication', MobileAdEvent.leftApplication],
  ['onAdClosed', MobileAdEvent.closed],
]);

const _requestAgent = 'hvx_admob-rn';

/** Nothing to set: the ad network is asked for untargeted ads. */
export class MobileAdTargetingInfo {
  toJson(): { requestAgent: string } {
    return { requestAgent: _requestAgent };
  }
}

export class AdSize {
  readonly width: number;
  readonly height: number;
  readonly adSizeType: AdSizeType;

  constructor({ width, height, adSizeType }: { width: number; height: number; adSizeType: AdSizeType }) {
    // `Number.isInteger` also refuses NaN, Infinity and numeric strings. 600 × 150 passes, while
    // 600.5 × 150 and 600 × 0 throw.
    if (!Number.isInteger(width) || width <= 0 || !Number.isInteger(height) || height <= 0) {
      throw new RangeError(`an ad size needs positive whole numbers, not ${width} × ${height}`);
    }
    this.width = width;
    this.height = height;
    this.adSizeType = adSizeType;
  }
}

/** The ads alive in the process by id; native events find their ad here. */
export const _allAds = new Map<number, MobileAd>();

/**
 * Counts up and is never reset, so a late event for a disposed ad cannot match a newer one.
 */
let _nextAdId = 1;

export interface MobileAdOptions {
  adPlatform: string;
  adUnitId: string;
  listener?: MobileAdListener | null;
  targetingInfo?: MobileAdTargetingInfo;
}

export abstract class MobileAd {
  readonly id: number;
  readonly adPlatform: string;
  readonly adUnitId: string;
  readonly targetingInfo: MobileAdTargetingInfo;
  /**
   * Read when an event arrives, so a replacement takes effect from the next event; null ignores
   * events.
   */
  listener: MobileAdListener | null;

  constructor({ adPlatform, adUnitId, listener = null, targetingInfo = new MobileAdTargetingInfo() }: MobileAdOptions) {
    this.id = _nextAdId++;
    this.adPlatform = adPlatform;
    this.adUnitId = adUnitId;
    this.targetingInfo = targetingInfo;
    this.listener = listener;
    // Registered before any load, so an event sent during loading finds its ad. The registry keeps
    // the ad reachable until it is disposed, even if it was never loaded.
    _allAds.set(this.id, this);
  }

  abstract load(): Promise<boolean>;

  /** Unregisters first, so that events arriving after this are dropped. */
  dispose(): Promise<boolean> {
    // The entry stays removed even if the native call then fails, and a second dispose still sends
    // the call with the same id.
    _allAds.delete(this.id);
    return _invokeBooleanMethod('disposeAd', { id: this.id });
  }
}

export class BannerAd extends MobileAd {
  readonly size: AdSize;

  constructor({ size, ...options }: MobileAdOptions & { size: AdSize }) {
    super(options);
    this.size = size;
  }

  /** The native half loads the banner and places it on screen itself. */
  load(): Promise<boolean> {
    return _invokeBooleanMethod('loadBannerAd', {
      adPlatform: this.adPlatform,
      id: this.id,
      adUnitId: this.adUnitId,
      targetingInfo: this.targetingInfo.toJson(),
      width: this.size.width,
      height: this.size.height,
      adSizeType: this.size.adSizeType,
    });
  }
}

/**
 * Null and arrays also have the type 'object', so both are excluded by hand. An empty object
 * passes and simply matches no ad.
 */
function isArgumentsMap(value: unknown): value is ChannelArguments {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class HvxAdmob {
  private static _instance: HvxAdmob | undefined;

  static get instance(): HvxAdmob {
    HvxAdmob._instance ??= new HvxAdmob(new MethodChannel(hvxAdmobChannelName, nativeHalf()));
    return HvxAdmob._instance;
  }

  /** Makes the process's instance one over the given channel (tests bring a fake native half this way). */
  static installChannel(channel: MethodChannel): HvxAdmob {
    // The old instance must stop listening first; if both channels shared a native half, each call
    // would otherwise be handled and answered twice.
    HvxAdmob._instance?._channel.setMethodCallHandler(null);
    HvxAdmob._instance = new HvxAdmob(channel);
    return HvxAdmob._instance;
  }

  private constructor(readonly _channel: MethodChannel) {
    // Subscribing in the constructor means that an instance listens as soon as it exists.
    _channel.setMethodCallHandler((call) => this._handleMethod(call));
  }

  initialize(appId: string, trackingId: string | null = null, analyticsEnabled = false): Promise<boolean> {
    return _invokeBooleanMethod('initialize', { appId, trackingId, analyticsEnabled });
  }

  /**
   * Resolves with null, which the channel reports as success, even when no ad or event matches;
   * only a missing arguments map is an error. With ad 3 registered, onAdLoaded with id 3 calls its
   * listener with `MobileAdEvent.loaded`, while the text '3' is dropped.
   */
  async _handleMethod(call: MethodCall): Promise<null> {
    const args = call.arguments;
    if (!isArgumentsMap(args))
      throw new PlatformException('bad_arguments', `${call.method} came without an arguments map`);
    const id = args.id;
    const ad = typeof id === 'number' && Number.isInteger(id) ? _allAds.get(id) : undefined;
    const event = _methodToMobileAdEvent.get(call.method);
    if (ad && event !== undefined && ad.listener) {
      // The native half is owed its reply whatever a listener does.
      try {
        ad.listener(event);
      } catch (error) {
        console.error(`hvx_admob: the listener of ad ${ad.id} failed on ${event}`, error);
      }
    }
    return null;
  }
}

/**
 * Uses whichever instance is current at the time of the call. Channel errors pass through
 * unchanged, and an answer of another type, such as 1 or null, becomes a bad_result failure
 * instead of being coerced.
 */
export async function _invokeBooleanMethod(method: string, args: ChannelArguments): Promise<boolean> {
  const result = await HvxAdmob.instance._channel.invokeMethod(method, args);
  if (typeof result !== 'boolean') {
    throw new PlatformException('bad_result', `${method} answered ${JSON.stringify(result)} instead of true or false`);
  }
  return result;
}
