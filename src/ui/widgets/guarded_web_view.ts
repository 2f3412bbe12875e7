import type {
  ShouldStartLoadRequest,
  WebViewOpenWindowEvent,
  WebViewRenderProcessGoneEvent,
  WebViewTerminatedEvent,
} from 'react-native-webview/lib/WebViewTypes';

import { decideNavigation, type NavigationDecision } from './navigation_decision';

export interface GuardCallbacks {
  /** An address the page asked for was not loaded; `decision` says what becomes of it. */
  onRefused(url: string, decision: Exclude<NavigationDecision, 'load'>): void;
  /** The page's process ended: this web view is dead and must be replaced by a new one. */
  onProcessGone(reason: string): void;
}

/**
 * The props that keep a react-native-webview inside `ownOrigins` and alive when its page's
 * process dies. Every address reaches the decision: with a narrower `originWhitelist` the
 * library would hand the others straight to the system, past the parental gate. A new window
 * (target=_blank, window.open) is reported by `onOpenWindow` and never opens: on Android the
 * library would otherwise show it in a bare web view of its own, or in the system browser.
 */
export function guardedWebViewProps(ownOrigins: readonly string[], callbacks: () => GuardCallbacks) {
  return {
    originWhitelist: ['*'],
    setSupportMultipleWindows: true,
    onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest): boolean => {
      // Android does not say which frame asks: it counts as the main frame.
      const decision = decideNavigation(ownOrigins, { url: request.url, mainFrame: request.isTopFrame !== false });
      if (decision === 'load') return true;
      callbacks().onRefused(request.url, decision);
      return false;
    },
    onOpenWindow: (event: WebViewOpenWindowEvent): void => {
      const { targetUrl } = event.nativeEvent;
      const decision = decideNavigation(ownOrigins, { url: targetUrl, newWindow: true });
      callbacks().onRefused(targetUrl, decision === 'load' ? 'drop' : decision);
    },
    // Android: the renderer crashed or was killed for memory. The library keeps the app alive;
    // the view itself cannot be used again.
    onRenderProcessGone: (event: WebViewRenderProcessGoneEvent): void => {
      callbacks().onProcessGone(
        event.nativeEvent.didCrash ? 'its renderer crashed' : 'its renderer was ended by the system to free memory',
      );
    },
    // iOS: the page's content process ended; the view would stay white.
    onContentProcessDidTerminate: (_event: WebViewTerminatedEvent): void => {
      callbacks().onProcessGone('its content process ended');
    },
  };
}
