/**
 * On a device the game's web view is made when its page opens, and nothing is started ahead of it;
 * game_frame.web.tsx is the browser's.
 */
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
