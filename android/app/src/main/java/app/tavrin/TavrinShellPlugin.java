package app.tavrin;

import android.content.ContentResolver;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;
import android.provider.OpenableColumns;
import android.webkit.CookieManager;
import android.webkit.WebStorage;
import android.webkit.WebView;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The app's own shell facilities: the device facts the service registers, emptying the web
 * view before each in-app web page, and the files other apps share with this one. Its
 * TypeScript side is src/platform/shellPlugin.ts; the name, the method names and the event
 * name must stay the same on both sides.
 */
@CapacitorPlugin(name = "TavrinShell")
public class TavrinShellPlugin extends Plugin {

    /** Told to the page for each shared file: "path" of the copy, "name" and "mimeType" if known. */
    static final String SHARED_FILE_EVENT = "sharedFile";
    /** The cache folder of the copies; only the latest one is kept. */
    static final String SHARED_FOLDER = "shared";
    /** Characters, so that a name of any script stays within the 255 bytes of a file name. */
    static final int MAX_NAME_LENGTH = 80;

    /** Copies run one at a time, off the main thread and off the plugins' thread. */
    private final ExecutorService copier = Executors.newSingleThreadExecutor();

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

    /**
     * The intent that started the activity comes here too (BridgeActivity hands it on after the
     * bridge is made), as does each one that reaches the running app (singleTask). The event is
     * kept until the page listens, so a cold start's file waits for the home screen.
     */
    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        Uri stream = sharedStream(intent);
        if (stream == null) return;
        ContentResolver resolver = getContext().getContentResolver();
        String intentType = intent.getType();
        File folder = new File(getContext().getCacheDir(), SHARED_FOLDER);
        copier.execute(() -> {
            JSObject file = copyShared(resolver, stream, intentType, folder);
            // Listeners are added on the plugins' thread: telling them there keeps the two in order.
            if (file != null) getBridge().execute(() -> notifyListeners(SHARED_FILE_EVENT, file, true));
        });
    }

    @Override
    protected void handleOnDestroy() {
        copier.shutdown();
    }

    /** The content: address of a SEND's stream or a VIEW's data; null for any other intent. */
    static Uri sharedStream(Intent intent) {
        if (intent == null) return null;
        // Reopened from the recent apps after the process ended, Android hands the old intent again.
        if ((intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0) return null;
        Uri uri = null;
        if (Intent.ACTION_SEND.equals(intent.getAction())) uri = streamExtra(intent);
        else if (Intent.ACTION_VIEW.equals(intent.getAction())) uri = intent.getData();
        // The app's own links are VIEW intents too; they belong to the App plugin's appUrlOpen.
        return uri != null && ContentResolver.SCHEME_CONTENT.equals(uri.getScheme()) ? uri : null;
    }

    @SuppressWarnings("deprecation")
    private static Uri streamExtra(Intent intent) {
        if (Build.VERSION.SDK_INT >= 33) return intent.getParcelableExtra(Intent.EXTRA_STREAM, Uri.class);
        return intent.getParcelableExtra(Intent.EXTRA_STREAM);
    }

    /** Copies the shared file into the cache folder; null when it cannot be read. */
    private static JSObject copyShared(ContentResolver resolver, Uri uri, String intentType, File folder) {
        String name = safeName(displayName(resolver, uri));
        clear(folder);
        if (!folder.isDirectory() && !folder.mkdirs()) return null;
        File copy = new File(folder, name.isEmpty() ? "shared" : name);
        try (InputStream in = resolver.openInputStream(uri)) {
            if (in == null) return null;
            try (OutputStream out = new FileOutputStream(copy)) {
                byte[] buffer = new byte[64 * 1024];
                for (int read = in.read(buffer); read != -1; read = in.read(buffer)) out.write(buffer, 0, read);
            }
        } catch (IOException | SecurityException e) {
            Logger.error("TavrinShell", "Cannot copy the shared file", e);
            copy.delete();
            return null;
        }
        String type = resolver.getType(uri);
        JSObject file = new JSObject();
        file.put("path", copy.getAbsolutePath());
        if (!name.isEmpty()) file.put("name", name);
        if (type != null || intentType != null) file.put("mimeType", type != null ? type : intentType);
        return file;
    }

    /** The name the sending app gives the file, if any. */
    private static String displayName(ContentResolver resolver, Uri uri) {
        try (Cursor cursor = resolver.query(uri, new String[] { OpenableColumns.DISPLAY_NAME }, null, null, null)) {
            if (cursor != null && cursor.moveToFirst() && !cursor.isNull(0)) return cursor.getString(0);
        } catch (RuntimeException e) {
            Logger.warn("TavrinShell", "The shared file has no readable name");
        }
        return null;
    }

    /**
     * A name from another app as one plain file name in our folder: no separators, no "." or
     * "..", and short enough for any file system (its end, with the extension, is kept).
     */
    static String safeName(String name) {
        if (name == null) return "";
        String last = name.substring(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
        String plain = last.replaceAll("[\\x00-\\x1f]", "").trim();
        if (plain.length() > MAX_NAME_LENGTH) plain = plain.substring(plain.length() - MAX_NAME_LENGTH);
        return plain.equals(".") || plain.equals("..") ? "" : plain;
    }

    private static void clear(File folder) {
        File[] old = folder.listFiles();
        if (old == null) return;
        for (File file : old) file.delete();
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
