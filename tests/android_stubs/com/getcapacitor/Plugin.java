package com.getcapacitor;

import android.content.Context;
import android.content.Intent;
import androidx.appcompat.app.AppCompatActivity;

public class Plugin {
    // The bridge's context, set by the checks that run the plugin (tests/node/android_checks).
    Context context;

    public void load() {}

    public void startActivityForResult(PluginCall call, Intent intent, String callbackName) {}

    public Context getContext() {
        return context;
    }

    public AppCompatActivity getActivity() {
        return null;
    }

    protected void notifyListeners(String eventName, JSObject data) {}

    protected void handleOnDestroy() {}
}
