package android.content;

import android.os.Bundle;
import android.os.Parcelable;

public class Intent implements Parcelable {
    public Intent(String action) {}
    public Intent setPackage(String packageName) { return this; }
    public Intent putExtra(String name, Parcelable value) { return this; }
    public Bundle getExtras() { return null; }
}
