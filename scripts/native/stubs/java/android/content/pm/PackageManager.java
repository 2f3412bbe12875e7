package android.content.pm;

public abstract class PackageManager {
    public static final int GET_META_DATA = 128;

    @Deprecated
    public abstract ApplicationInfo getApplicationInfo(String packageName, int flags) throws NameNotFoundException;
    public ApplicationInfo getApplicationInfo(String packageName, ApplicationInfoFlags flags) throws NameNotFoundException { return null; }

    public static class NameNotFoundException extends Exception {}

    public static final class ApplicationInfoFlags {
        private ApplicationInfoFlags() {}
        public static ApplicationInfoFlags of(long value) { return null; }
    }
}
