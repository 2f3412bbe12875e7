import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { logger } from '@/di/logger';
import { originOf } from '@/utils/origin';

import { guardedWebViewProps } from './guarded_web_view';
import { sendOutOrDrop } from './links_out';

/**
 * A plain web page filling its parent: scripts on, debugging and swipe navigation off. It
 * stays on the page's own origin (other addresses go through the parental gate, or nowhere),
 * and a page whose process died is shown again in a new view.
 */
export function WebPageView({ url }: { url: string }) {
  const [views, setViews] = useState(0);
  const [guard] = useState(() => {
    const origin = originOf(url);
    return guardedWebViewProps(origin ? [origin] : [], () => ({
      onRefused: (address, decision) => sendOutOrDrop('the web page', address, decision),
      onProcessGone: (reason) => {
        logger.error(`the web page view stopped: ${reason}; it is shown again in a new view`);
        setViews((n) => n + 1);
      },
    }));
  });
  return (
    <WebView
      key={views}
      source={{ uri: url }}
      style={styles.fill}
      {...guard}
      javaScriptEnabled
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      mediaPlaybackRequiresUserAction
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
