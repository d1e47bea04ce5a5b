// STUB for `npm run check:native` only, never built into the app: the members the app's Java
// and Capacitor's declarations name, with the Android SDK's signatures.
package android.os;

public class Build {
    public static final String BRAND = null;
    public static final String DEVICE = null;
    public static final String FINGERPRINT = null;
    public static final String HARDWARE = null;
    public static final String ID = null;
    public static final String MANUFACTURER = null;
    public static final String MODEL = null;
    public static final String PRODUCT = null;

    public static class VERSION {
        public static final int SDK_INT = 0;
    }
}
