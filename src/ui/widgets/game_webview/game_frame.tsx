/**
 * On a device the game's web view is made when its page opens, and nothing is started ahead of it;
 * game_frame.web.tsx is the browser's.
 */

// The browser's frame attributes: only its web view (platform_web_view.web.tsx) reads them, and it
// gets the browser's. They are named here so that the names are the same on every platform.
export const GAME_FRAME_TITLE = '星芽岛';
export const GAME_FRAME_ALLOW = 'autoplay';
/**
 * What the game may do in its frame: run, reach its own origin, send forms, show the browser's
 * message boxes. Not navigate the app's page (no top navigation) nor open windows of its own:
 * links out go through the app's gate.
 */
export const GAME_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals allow-pointer-lock';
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
