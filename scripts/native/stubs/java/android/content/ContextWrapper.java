package android.content;

import android.content.pm.PackageManager;
import android.content.res.AssetManager;

public class ContextWrapper extends Context {
    public ContextWrapper(Context base) {}
    @Override public String getPackageName() { return null; }
    @Override public PackageManager getPackageManager() { return null; }
    @Override public AssetManager getAssets() { return null; }
    @Override public void sendBroadcast(Intent intent) {}
}
