package app.tavrin;

import android.content.ContentResolver;
import android.content.Intent;
import android.database.Cursor;
import android.net.Uri;
import android.os.Build;
import android.os.Parcelable;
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
import java.io.IOException;
import java.io.InputStream;
import java.util.Map;
import java.util.UUID;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The app's own shell facilities: the device facts the service registers, emptying the web
 * view before each in-app web page, and the files other apps share with this one (their rules
 * are in SharedFiles). Its TypeScript side is src/platform/shellPlugin.ts; the name, the method
 * names and the event name must stay the same on both sides.
 */
@CapacitorPlugin(name = "TavrinShell")
public class TavrinShellPlugin extends Plugin {

    /**
     * Told to the page for each file shared with the app: "path" of the copy, "name" and "mimeType"
     * if known; or "failed" alone (SharedFiles.TOO_LARGE, SharedFiles.UNREADABLE) when none was made.
     */
    static final String SHARED_FILE_EVENT = "sharedFile";
    /** The cache folder of the copies, one file per share, each deleted once the page has read it. */
    static final String SHARED_FOLDER = "shared";

    private static final String TAG = "TavrinShell";

    /** Copies and deletions run one at a time and in order, off the main thread and the plugins' thread. */
    private final ExecutorService copier = Executors.newSingleThreadExecutor();

    /** Copies an earlier run left behind (it ended before its page read them) go before anything is copied. */
    @Override
    public void load() {
        File folder = sharedFolder();
        copier.execute(() -> clear(folder));
    }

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
     * Deletes the copy at "path" once the page has read it, or every copy when no path is given
     * (at sign-out). Only this plugin's copies are touched, whatever path the page sends.
     */
    @PluginMethod
    public void discardShared(PluginCall call) {
        String path = call.getString("path");
        File folder = sharedFolder();
        copier.execute(() -> {
            if (path == null) {
                clear(folder);
            } else {
                File copy = new File(path);
                if (SharedFiles.isCopy(folder, copy) && !copy.delete()) Logger.warn(TAG, "A shared copy stays in the cache");
            }
            call.resolve();
        });
    }

    /**
     * The intent that started the activity comes here too (BridgeActivity hands it on after the
     * bridge is made), as does each one that reaches the running app (singleTask); MainActivity
     * has already taken away one replayed from the recent apps. The activity is exported, so any
     * app can send anything: nothing it sends may throw out of here or out of the copy. The event
     * is kept until the page listens, so a cold start's file waits for the home screen.
     */
    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        if (!isShare(intent)) return;
        Uri found = null;
        String foundType = null;
        try {
            found = sharedStream(intent);
            foundType = intent.getType();
        } catch (RuntimeException e) {
            // Extras that do not unparcel, such as a class this app does not have.
            Logger.error(TAG, "The shared file's address cannot be read", e);
        }
        Uri stream = found;
        String intentType = foundType;
        ContentResolver resolver = getContext().getContentResolver();
        String ownProvider = getContext().getPackageName() + ".fileprovider";
        File folder = sharedFolder();
        copier.execute(() -> {
            JSObject file = receive(resolver, stream, intentType, ownProvider, folder);
            // Listeners are added on the plugins' thread: telling them there keeps the two in order.
            getBridge().execute(() -> notifyListeners(SHARED_FILE_EVENT, file, true));
        });
    }

    @Override
    protected void handleOnDestroy() {
        copier.shutdown();
    }

    private File sharedFolder() {
        return new File(getContext().getCacheDir(), SHARED_FOLDER);
    }

    /** A SEND, or a VIEW of a content: address; the app's own links are VIEW intents of the App plugin. */
    static boolean isShare(Intent intent) {
        if (intent == null) return false;
        if (Intent.ACTION_SEND.equals(intent.getAction())) return true;
        Uri data = Intent.ACTION_VIEW.equals(intent.getAction()) ? intent.getData() : null;
        return data != null && ContentResolver.SCHEME_CONTENT.equals(data.getScheme());
    }

    /** The content: address of a SEND's stream or a VIEW's data; null when there is none that can be read. */
    static Uri sharedStream(Intent intent) {
        Uri uri = Intent.ACTION_SEND.equals(intent.getAction()) ? streamExtra(intent) : intent.getData();
        // The app holds no storage permission, and a file: address could name the app's own files.
        return uri != null && ContentResolver.SCHEME_CONTENT.equals(uri.getScheme()) ? uri : null;
    }

    /**
     * The stream extra, whatever the sender put there. The typed call of Android 13 has a known
     * NullPointerException on a mismatched extra, and below it a plain cast would throw on anything
     * that is not a Uri: the value is read as it is and checked.
     */
    @SuppressWarnings("deprecation")
    private static Uri streamExtra(Intent intent) {
        Parcelable extra = intent.getParcelableExtra(Intent.EXTRA_STREAM);
        return extra instanceof Uri ? (Uri) extra : null;
    }

    /** The event for one share: its copy, or why there is none. Never throws. */
    private static JSObject receive(ContentResolver resolver, Uri uri, String intentType, String ownProvider, File folder) {
        // The app's own provider is never a source: another app could name a file of this app's cache.
        if (uri == null || ownProvider.equals(uri.getAuthority())) return failure(SharedFiles.UNREADABLE);
        SharedFiles.Source source = new ContentSource(resolver, uri);
        SharedFiles.Outcome outcome = SharedFiles.receive(source, intentType, folder, UUID.randomUUID().toString(), SharedFiles.MAX_BYTES);
        if (outcome.fault != null) Logger.error(TAG, "Cannot copy the shared file", outcome.fault);
        JSObject event = new JSObject();
        for (Map.Entry<String, String> entry : outcome.event.entrySet()) event.put(entry.getKey(), entry.getValue());
        return event;
    }

    /** The sending app's file behind a content: address; its name and size asked once. */
    private static final class ContentSource implements SharedFiles.Source {

        private final ContentResolver resolver;
        private final Uri uri;
        private boolean described;
        private String name;
        private long size = -1;

        ContentSource(ContentResolver resolver, Uri uri) {
            this.resolver = resolver;
            this.uri = uri;
        }

        private void describe() {
            if (described) return;
            described = true;
            String[] columns = { OpenableColumns.DISPLAY_NAME, OpenableColumns.SIZE };
            try (Cursor cursor = resolver.query(uri, columns, null, null, null)) {
                if (cursor == null || !cursor.moveToFirst()) return;
                int nameColumn = cursor.getColumnIndex(OpenableColumns.DISPLAY_NAME);
                int sizeColumn = cursor.getColumnIndex(OpenableColumns.SIZE);
                if (nameColumn >= 0 && !cursor.isNull(nameColumn)) name = cursor.getString(nameColumn);
                if (sizeColumn >= 0 && !cursor.isNull(sizeColumn)) size = cursor.getLong(sizeColumn);
            }
        }

        @Override
        public String name() {
            describe();
            return name;
        }

        @Override
        public long size() {
            describe();
            return size;
        }

        @Override
        public String type() {
            return resolver.getType(uri);
        }

        @Override
        public InputStream open() throws IOException {
            return resolver.openInputStream(uri);
        }
    }

    private static JSObject failure(String reason) {
        JSObject failed = new JSObject();
        failed.put("failed", reason);
        return failed;
    }

    private static void clear(File folder) {
        File[] old = folder.listFiles();
        if (old == null) return;
        for (File file : old) if (!file.delete()) Logger.warn(TAG, "A shared copy stays in the cache");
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
