package android.util;

/** Just enough of Android's Base64 for the plugin to run on a desktop JVM in tests. */
public final class Base64 {
    public static final int NO_WRAP = 2;

    private Base64() {}

    public static byte[] decode(String text, int flags) {
        return java.util.Base64.getDecoder().decode(text);
    }

    public static String encodeToString(byte[] bytes, int flags) {
        return java.util.Base64.getEncoder().encodeToString(bytes);
    }
}
