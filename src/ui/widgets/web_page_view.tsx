import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebViewNavigationEvent } from 'react-native-webview/lib/WebViewTypes';

import { logger } from '@/di/logger';
import { AppText } from '@/ui/tools/screen_scaler';
import { originOf } from '@/utils/origin';

import { isTrustedOrigin } from './game_webview/trusted_origins';
import { guardedWebViewProps } from './guarded_web_view';
import { sendOutOrDrop } from './links_out';
import { decideNavigation, shownAddress } from './navigation_decision';

/**
 * A plain web page filling its parent: scripts on, debugging and swipe navigation off. It
 * stays on the page's own origin (other addresses go through the parental gate, or nowhere),
 * and a page whose process died is shown again in a new view.
 *
 * The guard's answer can come too late (Android lets a navigation through when JavaScript has
 * not answered within a moment), so a page that finished loading is checked once more: one of
 * another origin is closed, offered to a parent through the gate, and the view can be opened anew.
 */
export function WebPageView({ url }: { url: string }) {
  const [views, setViews] = useState(0);
  const [closed, setClosed] = useState(false);
  const [own] = useState(() => {
    const origin = originOf(url);
    return origin ? [origin] : [];
  });
  const [guard] = useState(() =>
    guardedWebViewProps(own, () => ({
      onRefused: (address, decision) => sendOutOrDrop('the web page', address, decision),
      onProcessGone: (reason) => {
        logger.error(`the web page view stopped: ${reason}; it is shown again in a new view`);
        setViews((n) => n + 1);
      },
    })),
  );
  const onLoad = (event: WebViewNavigationEvent) => {
    const pageUrl = event.nativeEvent.url;
    if (isTrustedOrigin(own, pageUrl)) return;
    logger.error(`the web page moved to ${shownAddress(pageUrl)}, which is not its own origin; the view is closed`);
    setClosed(true);
    const decision = decideNavigation(own, { url: pageUrl });
    sendOutOrDrop('the web page', pageUrl, decision === 'load' ? 'drop' : decision);
  };
  const reopen = () => {
    setViews((n) => n + 1);
    setClosed(false);
  };
  if (closed) {
    return (
      <View style={styles.closed}>
        <AppText accessibilityRole="alert" style={styles.message}>
          页面转到了别的网站，已经关闭
        </AppText>
        <Pressable accessibilityRole="button" onPress={reopen} style={styles.button} hitSlop={8}>
          <AppText style={styles.buttonText}>重新打开</AppText>
        </Pressable>
      </View>
    );
  }
  return (
    <WebView
      key={views}
      source={{ uri: url }}
      style={styles.fill}
      {...guard}
      onLoad={onLoad}
      javaScriptEnabled
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      mediaPlaybackRequiresUserAction
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  closed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 18, color: '#5A4636', textAlign: 'center' },
  button: {
    marginTop: 16,
    minWidth: 120,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFB12B',
  },
  buttonText: { fontSize: 18, color: '#fff' },
});
