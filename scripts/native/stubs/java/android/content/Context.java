package android.content;

import android.content.pm.PackageManager;
import android.content.res.AssetManager;

public abstract class Context {
    public Context() {}
    public abstract String getPackageName();
    public abstract PackageManager getPackageManager();
    public abstract AssetManager getAssets();
    public abstract void sendBroadcast(Intent intent);
}
