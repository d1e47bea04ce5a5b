// STUB for `npm run check:native` only, never built into the app: the members the app's Java
// and Capacitor's declarations name, with the Android SDK's signatures.
// The classes between Activity and AppCompatActivity (ComponentActivity, FragmentActivity) are left out.
package androidx.appcompat.app;

import android.app.Activity;

public class AppCompatActivity extends Activity {}
