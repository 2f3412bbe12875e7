/**
 * The bridge between the 星芽岛 shell and the game page, as the game sees it.
 *
 * The shell gives the game page one object per channel (`window.nGoBack`, …), each with a
 * `postMessage(text)`. The game defines the functions the shell calls (`nSetData`,
 * `nStartMusic`, …) on `window`. Include this file in the game's type-check; the dev stack's
 * playground (dev/game/playground.js) is checked against it. docs/game_bridge.md explains
 * when each is used.
 */

/** A channel object that the shell puts on the game's window. */
interface GameBridgeChannel {
  /** Hands the text to the shell; returns at once, the shell answers later (if at all). */
  postMessage(text: string): void;
}

/** The nine channels, by name. */
type GameBridgeChannelName =
  | 'nGoBack'
  | 'nGoLogging'
  | 'nGoSetting'
  | 'nGoSaveImageToGallery'
  | 'nGoShareWebPage'
  | 'nGoShareGameImage'
  | 'nGoRecvAddress'
  | 'nAPPBannerShow'
  | 'nAPPBannerShowHide';

/** The session context that `nSetData` receives, as JSON text. */
interface GameSessionContext {
  /** The login token, empty when nobody is logged in. */
  Authorization: string;
  /** Always "1001". */
  courseId: string;
  /** Always "MAC". */
  MAC: string;
  /** The logged-in user's name, empty when there is none. */
  userName: string;
  /** "android" or "ios" ("web" in the browser build). */
  platform: string;
}

/** What the shell gives the game: absent when the page runs outside the app, so look before posting. */
type GameBridgeChannels = { readonly [name in GameBridgeChannelName]?: GameBridgeChannel };

/** What the game defines for the shell to call. Return values are only logged by the shell. */
interface GameBridgeGameFunctions {
  /** The session changed (start, login, logout): `json` is a GameSessionContext. */
  nSetData(json: string): unknown;
  /**
   * Play the music again: after a page of the shell over the game closed, after a picture was
   * saved, and right after a share of the game's page has started (not once WeChat has it).
   */
  nStartMusic(): unknown;
  /**
   * The prize address page closed: true when an address is on record (saved, unchanged, or
   * closed with one already stored), false when closed with none stored or when the portal
   * refused a change, null when left by the back action.
   */
  nGoRecvAddressBack(result: boolean | null): unknown;
  /** The background script has been evaluated; `text` is "". */
  gBgEnd(text: string): unknown;
  /** The engine script has been evaluated (`window.cc` exists); `text` is "visible". */
  gCoCosEnd(text: string): unknown;
}

interface Window extends GameBridgeChannels, GameBridgeGameFunctions {
  /** The cocos2d-js engine, once the shell has evaluated the engine script. */
  cc?: { ENGINE_VERSION?: string; [member: string]: unknown };
}
