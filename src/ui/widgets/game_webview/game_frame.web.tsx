import { useEffect, useRef } from 'react';

import { offerHeadStart } from '@/ui/tools/navigator';
import { Routes } from '@/ui/routes';

import { buildGameUrl } from './game_url';

/** The attributes of the game's frame in a browser, whoever makes it. */
export const GAME_FRAME_TITLE = '星芽岛';
export const GAME_FRAME_ALLOW = 'autoplay';
export const GAME_FRAME_STYLE = {
  border: '0',
  width: '100%',
  height: '100%',
  flex: '1',
  display: 'block',
  background: 'transparent',
} as const;

/** A game frame started by the tap on 开始 (in a browser), until the page's web view takes it. */
export interface EarlyFrame {
  readonly element: HTMLIFrameElement;
  /** The address it was started with: the session and the time of the tap. */
  readonly url: string;
  /** Hears each load of the frame from now on, and at once when one came before. Returns what stops it. */
  listen(onLoad: () => void): () => void;
}

let started: EarlyFrame | null = null;

/** Makes the game's frame in `place` and starts loading `url` in it. */
export function startGameFrame(place: HTMLElement, url: string): void {
  const element = place.ownerDocument.createElement('iframe');
  element.title = GAME_FRAME_TITLE;
  element.allow = GAME_FRAME_ALLOW;
  Object.assign(element.style, GAME_FRAME_STYLE);
  let loaded = false;
  let listener: (() => void) | null = null;
  element.addEventListener('load', () => {
    loaded = true;
    listener?.();
  });
  started = {
    element,
    url,
    listen(onLoad) {
      listener = onLoad;
      if (loaded) onLoad();
      return () => {
        if (listener === onLoad) listener = null;
      };
    },
  };
  element.src = url;
  place.appendChild(element);
}

/** The frame the tap started, while no web view has taken it and its page is still there. */
function waiting(): EarlyFrame | null {
  return started?.element.isConnected ? started : null;
}

/** The address of the game the tap started, while no web view has taken it yet (none on a device). */
export function earlyGameUrl(): string | undefined {
  return waiting()?.url;
}

/** The frame the tap started with this address, once: the web view that shows the game takes it. */
export function takeEarlyFrame(url: string): EarlyFrame | null {
  const frame = waiting()?.url === url ? started : null;
  if (frame) started = null;
  return frame;
}

/**
 * Where the game page, while it is drawn ahead beneath the start screen, offers to start its game:
 * the tap on 开始 makes the game's frame here, with the address of that moment, a task before the
 * page is shown, so that the game's document is on its way while the page is being shown. The
 * page's web view then takes this frame instead of making one (`takeEarlyFrame`). The place takes
 * no room of its own: the frame lies where the web view's own would.
 */
export function GameFramePlace({ offering }: { offering: boolean }) {
  const place = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!offering) return undefined;
    return offerHeadStart(Routes.gameHome, () => {
      if (!place.current) return false;
      startGameFrame(place.current, buildGameUrl());
      return true;
    });
  }, [offering]);
  return <div ref={place} style={{ display: 'contents' }} />;
}
