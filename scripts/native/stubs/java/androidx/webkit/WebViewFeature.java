package androidx.webkit;

public class WebViewFeature {
    private WebViewFeature() {}
    public static final String WEB_MESSAGE_LISTENER = "WEB_MESSAGE_LISTENER";
    public static boolean isFeatureSupported(String feature) { return false; }
}
