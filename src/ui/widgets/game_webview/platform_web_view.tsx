import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewHttpErrorEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { buildSettings } from '@/di/build_settings';
import { scriptFileTable } from '@/platform/asset_text/script_files';
import { scriptFilesServed } from '@/platform/asset_text/script_files_served';
import { guardedWebViewProps } from '@/ui/widgets/guarded_web_view';

import { channelShimScript, NativeBridge } from './native_bridge';
import type { PlatformWebViewProps } from './platform_web_view_types';

/** The game's web view on Android and iOS. */
export function PlatformWebView(props: PlatformWebViewProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const view = useRef<WebView>(null);
  const bridge = useRef<NativeBridge | null>(null);
  const [source] = useState(() => ({ uri: props.initialUrl }));
  const [shim] = useState(() => channelShimScript(props.channels));
  const [gameOrigins] = useState(props.gameOrigins);
  const [loads] = useState(() => new LoadTracker());
  const [scriptFiles] = useState(() => (scriptFilesServed() ? bundledScriptProps(gameOrigins) : null));
  const [guard] = useState(() =>
    guardedWebViewProps(gameOrigins, () => ({
      onRefused: (url, decision) => latest.current.onNavigationRefused(url, decision),
      onProcessGone: (reason) => {
        // Nothing more goes into the dead view: on Android using it again would end the app.
        loads.cancel();
        bridge.current?.close();
        latest.current.onProcessGone(reason);
      },
    })),
  );

  useEffect(() => {
    const created = new NativeBridge(
      (script) => {
        if (!view.current) throw new Error('the game web view is closed');
        view.current.injectJavaScript(script);
      },
      gameOrigins,
      () => view.current?.reload(),
      scriptFiles !== null,
    );
    bridge.current = created;
    latest.current.onCreated(created.controller);
    return () => {
      loads.cancel();
      created.close();
    };
  }, [gameOrigins, loads, scriptFiles]);

  const onMessage = (event: WebViewMessageEvent) => {
    const post = bridge.current?.receive(event.nativeEvent.data, event.nativeEvent.url);
    if (post) latest.current.onChannelMessage(post.channel, post.text, event.nativeEvent.url);
  };

  const onLoadStart = (event: WebViewNavigationEvent) => bridge.current?.setUrl(event.nativeEvent.url);

  const onLoad = (event: WebViewNavigationEvent) => {
    const { url } = event.nativeEvent;
    bridge.current?.setUrl(url);
    // iOS reports history changes (pushState, back and forward) as loads without a new document.
    if ((event.nativeEvent as { navigationType?: string }).navigationType !== undefined) return;
    loads.finished(url, () => latest.current.onPageFinished(url));
  };

  const onError = (event: WebViewErrorEvent) => {
    // Our own panel replaces the library's error view.
    event.preventDefault();
    loads.failed();
    latest.current.onLoadFailed(event.nativeEvent.description || `error ${event.nativeEvent.code}`, { kind: 'noPage' });
  };

  const onHttpError = (event: WebViewHttpErrorEvent) => {
    const { statusCode, url } = event.nativeEvent;
    if (statusCode < 400) return;
    loads.httpError(url);
    latest.current.onLoadFailed(`HTTP ${statusCode}`, { kind: 'status', status: statusCode });
  };

  return (
    <WebView
      ref={view}
      source={source}
      style={styles.fill}
      {...guard}
      {...scriptFiles}
      javaScriptEnabled
      injectedJavaScriptBeforeContentLoaded={shim}
      injectedJavaScript={shim}
      onMessage={onMessage}
      onLoadStart={onLoadStart}
      onLoad={onLoad}
      onError={onError}
      onHttpError={onHttpError}
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
    />
  );
}

/**
 * The props of the patched Android view (BundledScripts.java) that have it answer the app's
 * scripts at their reserved addresses, for pages of the game's origins; the version names the
 * answers for the WebView's caches.
 */
function bundledScriptProps(gameOrigins: readonly string[]): object {
  return {
    bundledScripts: scriptFileTable(),
    bundledScriptOrigins: [...gameOrigins],
    bundledScriptVersion: `${buildSettings.version}+${buildSettings.buildNumber}`,
  };
}

/**
 * Tells finished documents from error pages. Android reports a failed load as finished
 * and then as failed, so a finish is acted on one turn later unless a failure came in
 * between; a main-frame HTTP error arrives before the finish of the same address.
 */
class LoadTracker {
  private failures = 0;
  private httpErrorUrl: string | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  finished(url: string, onFinished: () => void): void {
    if (url === this.httpErrorUrl) {
      this.httpErrorUrl = null;
      return;
    }
    const failuresBefore = this.failures;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.failures === failuresBefore) onFinished();
    }, 0);
    this.timers.add(timer);
  }

  failed(): void {
    this.failures += 1;
  }

  httpError(url: string): void {
    this.httpErrorUrl = url;
  }

  cancel(): void {
    this.timers.forEach(clearTimeout);
    this.timers.clear();
  }
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: 'transparent' } });
