import { useEffect, useRef } from 'react';

import { offerHeadStart, onHurry } from '@/ui/tools/navigator';
import { Routes } from '@/ui/routes';
import { whenIdle } from '@/utils/when_idle';

import { buildGameUrl } from './game_url';

/** The attributes of the game's frame in a browser, whoever makes it. */
export const GAME_FRAME_TITLE = '星芽岛';
export const GAME_FRAME_ALLOW = 'autoplay';
/**
 * What the game may do in its frame: run, reach its own origin, send forms, show the browser's
 * message boxes. Not navigate the app's page (no top navigation) nor open windows of its own:
 * links out go through the app's gate.
 */
export const GAME_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals allow-pointer-lock';
export const GAME_FRAME_STYLE = {
  border: '0',
  width: '100%',
  height: '100%',
  flex: '1',
  display: 'block',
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

/**
 * Makes the game's frame in `place`, blank and without a name: the browser makes its window now,
 * ahead of the tap, so that the tap only gives it its address (`startGameFrame`).
 */
function makeGameFrame(place: HTMLElement): HTMLIFrameElement {
  const element = place.ownerDocument.createElement('iframe');
  element.allow = GAME_FRAME_ALLOW;
  element.setAttribute('sandbox', GAME_FRAME_SANDBOX);
  Object.assign(element.style, GAME_FRAME_STYLE);
  place.appendChild(element);
  return element;
}

/** Starts loading `url` in a frame made by `makeGameFrame`; it is the game's frame from now on. */
function startGameFrame(element: HTMLIFrameElement, url: string): void {
  element.title = GAME_FRAME_TITLE;
  let loaded = false;
  let listener: (() => void) | null = null;
  // Heard from now on: the browser gave the blank document's load while the frame was put in the
  // page (at once, inside appendChild), so only the loads of the addresses it is given are heard.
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
 * the page's frame is made here, blank, once the browser is idle, and the tap on 开始 gives it the
 * address of that moment, before the page is shown, so that the game's document is on its way
 * while the page is being shown. The page's web view then takes this frame instead of making one
 * (`takeEarlyFrame`). The place takes no room of its own: the frame lies where the web view's own
 * would. A blank frame nobody started goes with the offer.
 */
export function GameFramePlace({ offering }: { offering: boolean }) {
  const place = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (!offering) return undefined;
    let frame: HTMLIFrameElement | undefined;
    const stopMaking = whenIdle(() => {
      if (place.current) frame = makeGameFrame(place.current);
    });
    // The tap came before the idle moment: the frame is made at once, for the tap to start it.
    const stopHurry = onHurry(Routes.gameHome, () => {
      stopMaking();
      if (!frame && place.current) frame = makeGameFrame(place.current);
    });
    const stopOffer = offerHeadStart(Routes.gameHome, () => {
      if (!frame) return false;
      startGameFrame(frame, buildGameUrl());
      return true;
    });
    return () => {
      stopMaking();
      stopHurry();
      stopOffer();
      if (frame && !frame.src) frame.remove();
    };
  }, [offering]);
  return <div ref={place} style={{ display: 'contents' }} />;
}
