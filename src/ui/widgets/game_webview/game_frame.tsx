/**
 * On a device the game's web view is made when its page opens, and nothing is started ahead of it;
 * game_frame.web.tsx is the browser's.
 */

// The browser's frame attributes: only its web view (platform_web_view.web.tsx) reads them, and it
// gets the browser's. They are named here so that the names are the same on every platform.
export const GAME_FRAME_TITLE = '星芽岛';
export const GAME_FRAME_ALLOW = 'autoplay';
export const GAME_FRAME_STYLE = {} as const;

export interface EarlyFrame {
  readonly element: HTMLIFrameElement;
  readonly url: string;
  listen(onLoad: () => void): () => void;
}

export function GameFramePlace(_props: { offering: boolean }) {
  return null;
}

export function earlyGameUrl(): string | undefined {
  return undefined;
}

export function takeEarlyFrame(_url: string): EarlyFrame | null {
  return null;
}
