package app.tavrin;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Plugins of the app itself are not in the packages' plugin list: they must be
        // registered before the bridge starts.
        registerPlugin(TavrinShellPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
