package android.graphics;

import java.io.OutputStream;

public final class Bitmap {
    private Bitmap() {}
    public boolean compress(CompressFormat format, int quality, OutputStream stream) { return true; }
    public void recycle() {}

    public enum CompressFormat { JPEG, PNG, WEBP, WEBP_LOSSY, WEBP_LOSSLESS }
}
