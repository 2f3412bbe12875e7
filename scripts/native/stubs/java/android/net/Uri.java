package android.net;

public abstract class Uri {
    Uri() {}
    public abstract String getPath();
    public abstract String getHost();
    public abstract String getScheme();
    public abstract int getPort();
    public abstract String toString();
    public static Uri parse(String uriString) { return null; }
}
