package android.webkit;

import android.content.Context;
import android.view.MotionEvent;
import android.widget.AbsoluteLayout;

public class WebView extends AbsoluteLayout {
    public WebView(Context context) { super(context); }
    public void onResume() {}
    public void onPause() {}
    public void resumeTimers() {}
    public void pauseTimers() {}
    public void evaluateJavascript(String script, ValueCallback<String> resultCallback) {}
    public void setWebViewClient(WebViewClient client) {}
    public void setWebChromeClient(WebChromeClient client) {}
    public void addJavascriptInterface(Object object, String name) {}
    public WebSettings getSettings() { return null; }
    public String getUrl() { return null; }
    public int getProgress() { return 0; }
    public String getTitle() { return null; }
    public boolean canGoBack() { return false; }
    public boolean canGoForward() { return false; }
    public void destroy() {}
    @Override public boolean onTouchEvent(MotionEvent event) { return false; }
    @Override protected void onSizeChanged(int w, int h, int ow, int oh) {}
    @Override protected void onScrollChanged(int l, int t, int oldl, int oldt) {}
    @Override protected int computeHorizontalScrollRange() { return 0; }
    @Override protected int computeVerticalScrollRange() { return 0; }
}
