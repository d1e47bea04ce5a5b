package app.tavrin;

import android.os.Build;
import android.webkit.CookieManager;
import android.webkit.WebStorage;
import android.webkit.WebView;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The app's own shell facilities: the device facts the service registers, and emptying the web
 * view before each in-app web page. Its TypeScript side is src/platform/shellPlugin.ts; the
 * name and the method names must stay the same on both sides.
 */
@CapacitorPlugin(name = "TavrinShell")
public class TavrinShellPlugin extends Plugin {

    /** The system build's own fields, not the name the person gave the device. */
    @PluginMethod
    public void deviceFacts(PluginCall call) {
        JSObject facts = new JSObject();
        facts.put("platform", "android");
        facts.put("device", Build.DEVICE);
        facts.put("buildId", Build.ID);
        facts.put("brand", Build.BRAND);
        facts.put("manufacturer", Build.MANUFACTURER);
        facts.put("model", Build.MODEL);
        facts.put("sdkVersion", Build.VERSION.SDK_INT);
        facts.put("isVirtual", isEmulator());
        call.resolve(facts);
    }

    /**
     * Empties the web view's HTTP cache, its web storage and all its cookies, and answers only
     * once the cookies are gone, so the next page cannot see the last visit's session. The
     * app's own page keeps nothing in web storage on phones (the token is in secure storage).
     */
    @PluginMethod
    public void clearWebData(PluginCall call) {
        getBridge()
            .executeOnMainThread(() -> {
                WebView webView = getBridge().getWebView();
                if (webView != null) webView.clearCache(true);
                WebStorage.getInstance().deleteAllData();
                CookieManager cookies = CookieManager.getInstance();
                cookies.removeAllCookies(removed -> {
                    cookies.flush();
                    call.resolve();
                });
            });
    }

    /** The markers of the SDK's emulator images and of the common third-party emulators. */
    static boolean isEmulator() {
        String fingerprint = Build.FINGERPRINT;
        String product = Build.PRODUCT;
        String hardware = Build.HARDWARE;
        return (
            fingerprint.startsWith("generic") ||
            fingerprint.startsWith("unknown") ||
            fingerprint.contains("emulator") ||
            hardware.contains("goldfish") ||
            hardware.contains("ranchu") ||
            product.startsWith("sdk") ||
            product.contains("_sdk") ||
            product.contains("emulator") ||
            product.contains("simulator") ||
            Build.MODEL.contains("Emulator") ||
            Build.MODEL.contains("Android SDK built for") ||
            Build.MANUFACTURER.contains("Genymotion") ||
            (Build.BRAND.startsWith("generic") && Build.DEVICE.startsWith("generic"))
        );
    }
}
