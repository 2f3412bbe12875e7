export {
  _allAds,
  _invokeBooleanMethod,
  AdSize,
  AdSizeType,
  BannerAd,
  HvxAdmob,
  hvxAdmobChannelName,
  MobileAd,
  MobileAdEvent,
  MobileAdTargetingInfo,
  type MobileAdListener,
  type MobileAdOptions,
} from './hvx_admob';
export {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type MethodCall,
  type MethodCallHandler,
} from './method_channel';
export type * from './channel_types';
