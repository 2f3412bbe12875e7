import { useEffect, useRef, useState } from 'react';

import { LONG_SCRIPT_LENGTH, servedAddressOf } from '@/platform/asset_text/served_scripts';
import type { WebViewController } from '@/platform/webview/types';

import { decideNavigation } from '@/ui/widgets/navigation_decision';

import { GAME_FRAME_ALLOW, GAME_FRAME_SANDBOX, GAME_FRAME_STYLE, GAME_FRAME_TITLE, takeEarlyFrame } from './game_frame';
import { isTrustedOrigin } from './trusted_origins';
import type { LoadFailure, PlatformWebViewProps } from './platform_web_view_types';

type FrameWindow = Window & typeof globalThis & Record<string, unknown>;

/**
 * The game's web view in a browser: an iframe of the app's own origin (a game of another
 * origin cannot be hosted here, its window is out of reach). Scripts are evaluated in the
 * frame's window and the channel objects are put there when the frame has loaded.
 */
export function PlatformWebView(props: PlatformWebViewProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const frame = useRef<HTMLIFrameElement | null>(null);
  const host = useRef<FrameHost | null>(null);
  const [src] = useState(props.initialUrl);
  const [gameOrigins] = useState(props.gameOrigins);
  // The frame the tap on 开始 already started for this address, if any: shown instead of a new one.
  const [early] = useState(() => takeEarlyFrame(src));

  useEffect(() => {
    if (early) frame.current = early.element;
    const created = new FrameHost(() => frame.current, src, gameOrigins);
    host.current = created;
    latest.current.onCreated(created.controller);
  }, [src, gameOrigins, early]);

  const onLoad = () => frameLoaded(host.current, () => latest.current);

  useEffect(() => {
    if (!early) return undefined;
    // Its document may have loaded before this view was there to hear it: that load is heard now.
    const stop = early.listen(() => frameLoaded(host.current, () => latest.current));
    return () => {
      stop();
      early.element.remove();
    };
  }, [early]);

  if (early) return null;
  return (
    <iframe
      ref={frame}
      src={src}
      title={GAME_FRAME_TITLE}
      allow={GAME_FRAME_ALLOW}
      sandbox={GAME_FRAME_SANDBOX}
      onLoad={onLoad}
      style={GAME_FRAME_STYLE}
    />
  );
}

/** A document of the frame has loaded: the game gets its channels and link guard; the view's owner hears of it (`props` gives the latest properties). */
function frameLoaded(current: FrameHost | null, props: () => PlatformWebViewProps): void {
  if (!current) return;
  const loaded = current.loaded();
  if (loaded.kind === 'failed') {
    props().onLoadFailed(loaded.reason, loaded.failure);
    return;
  }
  if (loaded.kind === 'game') {
    current.installChannels(props().channels, (channel, text, senderUrl) =>
      props().onChannelMessage(channel, text, senderUrl),
    );
    current.guardLinks((url, decision) => props().onNavigationRefused(url, decision));
  }
  props().onPageFinished(loaded.url);
}

/**
 * Runs a long script (`LONG_SCRIPT_LENGTH`) in the frame as a script element of its own, and
 * settles when it has run: failing when it could not be loaded or threw. A script the app was
 * served (the game scripts) is loaded from the bytes the app read at start (no second download),
 * which the browser compiled then; any other from a blob of its text. Such a script has no value;
 * its result is null.
 */
function runAsScriptElement(win: FrameWindow, script: string): Promise<null> {
  const doc = win.document;
  const served = servedAddressOf(script);
  const url = served ?? win.URL.createObjectURL(new win.Blob([script], { type: 'text/javascript' }));
  return new Promise((resolve, reject) => {
    const element = doc.createElement('script');
    let thrown: { error: unknown } | undefined;
    const onError = (event: ErrorEvent) => {
      if (event.filename !== url || thrown) return;
      // The failure is the evaluation's: it is reported once, by whoever awaits it.
      event.preventDefault();
      thrown = { error: event.error ?? new Error(event.message) };
    };
    const done = () => {
      win.removeEventListener('error', onError);
      element.remove();
      if (!served) win.URL.revokeObjectURL(url);
    };
    win.addEventListener('error', onError);
    element.onload = () => {
      done();
      if (thrown) reject(thrown.error);
      else resolve(null);
    };
    element.onerror = () => {
      done();
      reject(new Error('the script could not be loaded into the game page'));
    };
    element.src = url;
    (doc.head ?? doc.documentElement).appendChild(element);
  });
}

type Loaded = { kind: 'game' | 'other'; url: string } | { kind: 'failed'; reason: string; failure: LoadFailure };

class FrameHost {
  /** Set while an address we asked for is on its way; an unreadable frame then means an error page. */
  private expecting = true;
  private lastGameUrl: string;
  /**
   * The game's document as it loaded, and its address then. A document keeps its origin for its
   * whole life, so while the frame still shows it, it is the game without reading and parsing
   * its address again at every message and call.
   */
  private game: { doc: Document; url: string } | null = null;

  constructor(
    private readonly element: () => HTMLIFrameElement | null,
    initialUrl: string,
    private readonly gameOrigins: readonly string[],
  ) {
    this.lastGameUrl = initialUrl;
  }

  readonly controller: WebViewController = {
    runJavaScriptReturningResult: async (script) => {
      const win = this.gameWindow();
      return script.length >= LONG_SCRIPT_LENGTH ? runAsScriptElement(win, script) : toText(win.eval(script));
    },
    // The game's document tells its own address (it follows history changes) without the checks
    // that reading another window's location takes.
    currentUrl: () => this.shownGame()?.doc.URL ?? this.readable()?.url ?? null,
    reload: () => this.reload(),
  };

  loaded(): Loaded {
    const shown = this.readable();
    if (!shown) {
      this.game = null;
      // A browser error page (no connection) has an origin of its own; so does a foreign page.
      if (this.expecting) {
        return {
          kind: 'failed',
          reason: 'the game page did not load, or moved to another origin',
          failure: { kind: 'unreadable' },
        };
      }
      return { kind: 'other', url: '' };
    }
    this.expecting = false;
    const { win, url } = shown;
    const status = navigationStatus(win);
    if (status >= 400) return { kind: 'failed', reason: `HTTP ${status}`, failure: { kind: 'status', status } };
    if (!isTrustedOrigin(this.gameOrigins, url)) {
      this.game = null;
      return { kind: 'other', url };
    }
    this.lastGameUrl = url;
    this.game = { doc: win.document, url };
    return { kind: 'game', url };
  }

  installChannels(
    channels: readonly string[],
    post: (channel: string, text: string, senderUrl: string | null) => void,
  ): void {
    const win = this.gameWindow();
    const installed = this.game;
    for (const name of channels) {
      win[name] = {
        postMessage: (text: unknown) => {
          // The sender is whoever the frame shows when the message is posted: still the document
          // the channels were put into, or else the page that came after it. The message arrives
          // after the game's call has returned, as on a device.
          const message = String(text);
          const senderUrl = installed && shows(win, installed.doc) ? installed.url : this.senderUrl(win);
          // A promise's turn is the same microtask as queueMicrotask's, and much cheaper here.
          void Promise.resolve().then(() => post(name, message, senderUrl));
        },
      };
    }
  }

  /**
   * Keeps the child inside, as on a phone: a link to another origin or into a new window, and
   * window.open, do not leave the frame; they are reported instead (the parental gate, then a
   * tab of the browser, or dropped). A page of another origin reached any other way closes the
   * view (see `loaded`).
   */
  guardLinks(onRefused: (url: string, decision: 'askParent' | 'drop') => void): void {
    const win = this.gameWindow();
    const refuse = (url: string, newWindow: boolean): boolean => {
      const decision = decideNavigation(this.gameOrigins, { url, newWindow });
      if (decision === 'load') return false;
      onRefused(url, decision);
      return true;
    };
    win.open = ((url?: string | URL) => {
      // A new window never opens in the app, whatever its address.
      refuse(new win.URL(String(url ?? ''), win.location.href).href, true);
      return null;
    }) as typeof win.open;
    win.document.addEventListener(
      'click',
      (event) => {
        const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!anchor) return;
        const target = (anchor.target || '_self').toLowerCase();
        // On a phone the frame is the whole view: its top is itself, not the app around it.
        const inFrame = target === '_self' || target === '_top' || target === '_parent';
        if (refuse(anchor.href, !inFrame)) event.preventDefault();
        else if (target !== '_self') {
          event.preventDefault();
          win.location.href = anchor.href;
        }
      },
      true,
    );
  }

  private senderUrl(win: FrameWindow): string | null {
    try {
      return win.location.href;
    } catch {
      return null;
    }
  }

  private reload(): void {
    const shown = this.readable();
    this.expecting = true;
    if (shown && shown.url !== 'about:blank') shown.win.location.reload();
    else {
      const el = this.element();
      if (el) el.src = this.lastGameUrl;
    }
  }

  /** The frame's window and address when this document may read them (same origin), else null. */
  private readable(): { win: FrameWindow; url: string } | null {
    const win = this.element()?.contentWindow as FrameWindow | null | undefined;
    if (!win) return null;
    try {
      return { win, url: win.location.href };
    } catch {
      return null;
    }
  }

  /** The game's document and the frame's window while the frame still shows that document. */
  private shownGame(): { win: FrameWindow; doc: Document } | null {
    const win = this.element()?.contentWindow as FrameWindow | null | undefined;
    return win && this.game && shows(win, this.game.doc) ? { win, doc: this.game.doc } : null;
  }

  private gameWindow(): FrameWindow {
    const game = this.shownGame();
    if (game) return game.win;
    const shown = this.readable();
    if (!shown) throw new Error('the game web view shows no page it can reach');
    if (!isTrustedOrigin(this.gameOrigins, shown.url)) {
      throw new Error('the game web view does not show the game');
    }
    return shown.win;
  }
}

/**
 * True while the window shows this document: a document left behind (the frame went elsewhere, or
 * is gone) has no window any more. Asked of the document, which takes none of the checks that
 * reading another window does.
 */
function shows(win: FrameWindow, doc: Document): boolean {
  return doc.defaultView === win;
}

/** The HTTP status of the frame's document, where the browser tells it (0 when it does not). */
function navigationStatus(win: FrameWindow): number {
  const entry = win.performance?.getEntriesByType?.('navigation')[0] as { responseStatus?: number } | undefined;
  return typeof entry?.responseStatus === 'number' ? entry.responseStatus : 0;
}

function toText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  try {
    const json = JSON.stringify(value);
    if (typeof json === 'string') return json;
  } catch {
    // not representable as JSON
  }
  return String(value);
}
