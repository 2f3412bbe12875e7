package android.app;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.content.res.AssetManager;
import android.os.Bundle;

public class Activity extends Context {
    public Activity() {}
    protected void onCreate(Bundle savedInstanceState) {}
    protected void onNewIntent(Intent intent) {}
    public Intent getIntent() { return null; }
    public void finish() {}
    @Override public String getPackageName() { return null; }
    @Override public PackageManager getPackageManager() { return null; }
    @Override public AssetManager getAssets() { return null; }
    @Override public void sendBroadcast(Intent intent) {}
}
