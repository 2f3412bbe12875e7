package androidx.core.content;

import android.content.Intent;

public final class IntentCompat {
    private IntentCompat() {}
    public static <T> T getParcelableExtra(Intent in, String name, Class<T> clazz) { return null; }
}
