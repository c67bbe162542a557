package com.kivo.app.store;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Plugins of the app itself are not found by the npm scan; they join the bridge here,
        // before super.onCreate creates it.
        registerPlugin(KivoNativePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
