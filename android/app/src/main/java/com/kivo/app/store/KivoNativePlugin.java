package com.kivo.app.store;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import androidx.browser.customtabs.CustomTabsClient;
import androidx.browser.customtabs.CustomTabsIntent;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;
import org.json.JSONException;

/**
 * The app's own native services: web pages in a custom tab of a browser, and the "install unknown
 * apps" permission the store's self-update needs. The web side is src/platform/native/kivo_plugin.ts.
 */
@CapacitorPlugin(name = "KivoNative")
public class KivoNativePlugin extends Plugin {

    /**
     * Opens an http or https address in a custom tab. The browser is the default one when it offers
     * custom tabs, else the first of {@code extraCustomTabs} that does; with none, the address goes
     * to the default browser as a plain link. Resolves once the tab has been asked for.
     */
    @PluginMethod
    public void openCustomTab(PluginCall call) {
        String url = call.getString("url");
        Uri uri = url == null ? null : Uri.parse(url);
        if (uri == null || !isWebScheme(uri.getScheme()) || uri.getHost() == null || uri.getHost().isEmpty()) {
            call.reject("Not an http or https address: " + url);
            return;
        }
        List<String> extraBrowsers;
        try {
            extraBrowsers = packageNames(call.getArray("extraCustomTabs", new JSArray()));
        } catch (JSONException e) {
            call.reject("extraCustomTabs must be a list of package names", e);
            return;
        }

        CustomTabsIntent tab = new CustomTabsIntent.Builder()
            .setShowTitle(call.getBoolean("showTitle", true))
            .setShareState(call.getBoolean("shareState", true) ? CustomTabsIntent.SHARE_STATE_ON : CustomTabsIntent.SHARE_STATE_OFF)
            .setUrlBarHidingEnabled(call.getBoolean("urlBarHidingEnabled", true))
            .build();
        // Needs the <queries> entries of the manifest to see the browsers on Android 11+.
        String browser = CustomTabsClient.getPackageName(getContext(), extraBrowsers);
        if (browser != null) {
            tab.intent.setPackage(browser);
        }

        getActivity().runOnUiThread(() -> {
            try {
                tab.launchUrl(getActivity(), uri);
                call.resolve();
            } catch (ActivityNotFoundException e) {
                call.reject("No browser can open " + url, e);
            }
        });
    }

    /** Whether the system lets this app start a package install ({@code value}). */
    @PluginMethod
    public void canRequestPackageInstalls(PluginCall call) {
        JSObject result = new JSObject();
        result.put("value", mayInstallPackages());
        call.resolve(result);
    }

    /**
     * Shows the system's "install unknown apps" switch for this app. Resolves when the user comes
     * back from it; the caller then asks {@link #canRequestPackageInstalls} again.
     */
    @PluginMethod
    public void openInstallSettings(PluginCall call) {
        Intent intent = Build.VERSION.SDK_INT >= Build.VERSION_CODES.O
            ? new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()))
            // Before Android 8 the switch is the device-wide "unknown sources" in security settings.
            : new Intent(Settings.ACTION_SECURITY_SETTINGS);
        try {
            startActivityForResult(call, intent, "installSettingsClosed");
        } catch (ActivityNotFoundException e) {
            call.reject("The install settings cannot be shown on this device", e);
        }
    }

    @ActivityCallback
    private void installSettingsClosed(PluginCall call, ActivityResult result) {
        // No call when the process was recreated meanwhile; the app re-checks on its next start.
        if (call != null) {
            call.resolve();
        }
    }

    private boolean mayInstallPackages() {
        // Before Android 8 there is no per-app permission: the installer itself asks the user.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
            return true;
        }
        return getContext().getPackageManager().canRequestPackageInstalls();
    }

    private static boolean isWebScheme(String scheme) {
        if (scheme == null) {
            return false;
        }
        String lower = scheme.toLowerCase(Locale.ROOT);
        return lower.equals("http") || lower.equals("https");
    }

    private static List<String> packageNames(JSArray array) throws JSONException {
        List<String> names = new ArrayList<>();
        List<Object> items = array.toList();
        for (Object item : items) {
            if (!(item instanceof String)) {
                throw new JSONException("not a package name: " + item);
            }
            names.add((String) item);
        }
        return names;
    }
}
