package app.tavrin;

import android.content.Intent;
import android.os.Bundle;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Plugins of the app itself are not in the packages' plugin list: they must be
        // registered before the bridge starts.
        registerPlugin(TavrinShellPlugin.class);
        // Reopened from the recent apps after its process ended, the activity is handed the intent
        // that first started it again: a payment link would be taken a second time, a shared file
        // copied again. The plugins read the intent while the bridge starts, so a replayed one is
        // replaced by a plain launch before that.
        if (isReplayed(getIntent())) setIntent(plainLaunch());
        super.onCreate(savedInstanceState);
        // Local files reach the page through the bridge's own server (convertFileSrc), never as
        // content: addresses loaded by the web view itself.
        WebView webView = getBridge() != null ? getBridge().getWebView() : null;
        if (webView != null) webView.getSettings().setAllowContentAccess(false);
    }

    static boolean isReplayed(Intent intent) {
        return intent != null && (intent.getFlags() & Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY) != 0;
    }

    private Intent plainLaunch() {
        return new Intent(Intent.ACTION_MAIN).addCategory(Intent.CATEGORY_LAUNCHER).setPackage(getPackageName());
    }
}
