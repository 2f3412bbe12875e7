package android.webkit;

public class WebChromeClient {
    public WebChromeClient() {}
    public void onHideCustomView() {}
}
