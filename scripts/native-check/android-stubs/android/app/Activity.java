// STUB for `npm run check:native` only, never built into the app: the members the app's Java
// and Capacitor's declarations name, with the Android SDK's signatures.
// The classes between Context and Activity (ContextWrapper, ContextThemeWrapper) are left out.
package android.app;

import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import java.io.File;

public class Activity extends Context {
    @Override
    public ContentResolver getContentResolver() { throw new RuntimeException("Stub!"); }

    @Override
    public File getCacheDir() { throw new RuntimeException("Stub!"); }

    @Override
    public String getPackageName() { throw new RuntimeException("Stub!"); }

    public Intent getIntent() { throw new RuntimeException("Stub!"); }

    public void setIntent(Intent newIntent) { throw new RuntimeException("Stub!"); }
}
