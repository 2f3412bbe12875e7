import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

/** A plain web page filling its parent: scripts on, debugging and swipe navigation off. */
export function WebPageView({ url }: { url: string }) {
  return (
    <WebView
      source={{ uri: url }}
      style={styles.fill}
      javaScriptEnabled
      webviewDebuggingEnabled={false}
      allowsBackForwardNavigationGestures={false}
      mediaPlaybackRequiresUserAction
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
