import type { Observable } from '@/utils/streams';

export interface WeChatRegistration {
  appId: string;
  universalLink: string;
  /** Register on Android and on iOS. */
  doOnAndroid: boolean;
  doOnIOS: boolean;
}

/** WeChat's answer to an authorisation request. */
export interface WeChatAuthResponse {
  /** 0 when the user granted it; WeChat's error code otherwise (-2 cancelled, -4 refused). */
  errCode: number;
  /** The authorisation code, present when granted. */
  code?: string;
  /** The state the request carried, as WeChat hands it back. */
  state?: string;
}

/** Where a share goes. The app only ever shares into a chat. */
export type WeChatScene = 'session' | 'timeline' | 'favorite';

interface WeChatShare {
  /** "assets://…" names an app asset, "file://…" a local file, anything else a URL. */
  thumbnail: string;
  title: string;
  description: string;
  /** Tag WeChat hands back with the share's response. */
  transaction: string;
  scene: WeChatScene;
}

export interface WeChatImageShare extends WeChatShare {
  /** "file://…" a local picture, "assets://…" an app asset, or a URL. */
  image: string;
}

export interface WeChatWebPageShare extends WeChatShare {
  url: string;
}

export interface WeChatSdk {
  register(options: WeChatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Completes with whether the request was handed to WeChat; the answer comes on `authResponses`. */
  sendAuth(request: { scope: string; state?: string }): Promise<boolean>;
  /** Every authorisation response, for as long as the process lives. */
  readonly authResponses: Observable<WeChatAuthResponse>;
  /** Starts an image share; fails when WeChat did not take it. What WeChat makes of it later is not reported. */
  shareImage(share: WeChatImageShare): Promise<void>;
  shareWebPage(share: WeChatWebPageShare): Promise<void>;
}
