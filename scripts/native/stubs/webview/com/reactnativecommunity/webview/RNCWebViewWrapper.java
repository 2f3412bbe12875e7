package com.reactnativecommunity.webview;

import android.webkit.WebView;

class RNCWebViewWrapper {
    static int getReactTagFromWebView(WebView webView) { return 0; }
}
