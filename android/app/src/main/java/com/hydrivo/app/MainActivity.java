package com.hydrivo.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own native channels must be registered before the bridge starts.
        registerPlugin(KestrunUtilsPlugin.class);
        registerPlugin(KestrunHelperPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
