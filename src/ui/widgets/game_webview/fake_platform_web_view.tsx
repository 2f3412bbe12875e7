import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { WebViewController } from '@/platform/webview/types';

import type { LoadFailure, PlatformWebViewProps } from './platform_web_view_types';

/**
 * The game's web view in tests: no page, a controller that records every script and
 * answers it, and a handle through which a test plays the page's part (load, post on a
 * channel, fail). `fakeWebViews` lists the views in the order they were created.
 */
export class FakeGameWebView {
  /** Every script evaluated, in order. */
  readonly evaluations: string[] = [];
  /** Scripts whose evaluation waits for `release()`; all when null. */
  holding: ((script: string) => boolean) | null = null;
  /** What an evaluation answers; a thrown error makes it fail. */
  answer: (script: string) => string | null = () => null;
  url: string | null = null;
  closed = false;
  reloads = 0;
  private readonly held: { script: string; settle(): void }[] = [];

  /** The address the view was created with (later ones are ignored, as by a real view). */
  readonly initialUrl: string;

  constructor(
    initialUrl: string,
    private readonly currentProps: () => PlatformWebViewProps,
  ) {
    this.initialUrl = initialUrl;
  }

  /** The props of the view's latest render. */
  get props(): PlatformWebViewProps {
    return this.currentProps();
  }

  readonly controller: WebViewController = {
    runJavaScriptReturningResult: (script) => {
      if (this.closed) return Promise.reject(new Error('the game web view is closed'));
      this.evaluations.push(script);
      return new Promise<string | null>((resolve, reject) => {
        const settle = () => {
          try {
            resolve(this.answer(script));
          } catch (error) {
            reject(error);
          }
        };
        if (this.holding?.(script)) this.held.push({ script, settle });
        else settle();
      });
    },
    currentUrl: () => this.url,
    reload: () => {
      this.reloads += 1;
    },
  };

  /** Answers the oldest held evaluation; returns its script. */
  release(): string | undefined {
    const next = this.held.shift();
    next?.settle();
    return next?.script;
  }

  get heldScripts(): string[] {
    return this.held.map((h) => h.script);
  }

  /** A document finished loading (the initial URL unless told otherwise). */
  finishLoading(url: string = this.initialUrl): void {
    this.url = url;
    this.props.onPageFinished(url);
  }

  /** The page posts on a channel; the sender is the page shown unless told otherwise. */
  post(channel: string, text: string, senderUrl: string | null = this.url): void {
    this.props.onChannelMessage(channel, text, senderUrl);
  }

  failLoading(reason = 'net::ERR_INTERNET_DISCONNECTED', failure: LoadFailure = { kind: 'noPage' }): void {
    this.props.onLoadFailed(reason, failure);
  }

  /** The view refused an address the page asked for. */
  refuse(url: string, decision: 'askParent' | 'drop'): void {
    this.props.onNavigationRefused(url, decision);
  }

  /** The page's process died (the renderer on Android, the content process on iOS). */
  processGone(reason = 'its renderer was ended by the system to free memory'): void {
    this.props.onProcessGone(reason);
  }
}

export const fakeWebViews: FakeGameWebView[] = [];

/** The newest fake view; fails when none was created. */
export function latestFakeWebView(): FakeGameWebView {
  const view = fakeWebViews[fakeWebViews.length - 1];
  if (!view) throw new Error('no game web view was created');
  return view;
}

export function PlatformWebView(props: PlatformWebViewProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const [initialUrl] = useState(props.initialUrl);
  useEffect(() => {
    // The fake always calls the newest callbacks, as the real views do.
    const fake = new FakeGameWebView(initialUrl, () => latest.current);
    fakeWebViews.push(fake);
    fake.props.onCreated(fake.controller);
    return () => {
      fake.closed = true;
    };
  }, [initialUrl]);
  return <View testID="game-web-view" accessibilityLabel={initialUrl} />;
}
