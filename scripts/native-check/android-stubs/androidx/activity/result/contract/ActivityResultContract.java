// STUB for `npm run check:native` only, never built into the app: the members the app's Java
// and Capacitor's declarations name, with the Android SDK's signatures.
package androidx.activity.result.contract;

public abstract class ActivityResultContract<I, O> {}
