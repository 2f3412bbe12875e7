package android.graphics;

public class BitmapFactory {
    public BitmapFactory() {}
    public static Bitmap decodeFile(String pathName) { return null; }
    public static Bitmap decodeByteArray(byte[] data, int offset, int length) { return null; }
}
