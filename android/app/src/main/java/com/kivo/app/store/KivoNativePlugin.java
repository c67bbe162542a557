package com.kivo.app.store;

import android.app.DownloadManager;
import android.content.ActivityNotFoundException;
import android.content.BroadcastReceiver;
import android.content.ContentResolver;
import android.content.ContentUris;
import android.content.ContentValues;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.database.Cursor;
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
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.ArrayList;
import java.util.List;
import java.util.Locale;
import org.json.JSONException;

/**
 * The app's own native services: web pages in a custom tab of a browser, the "install unknown
 * apps" permission the store's self-update needs, a thin door to the system's DownloadManager and
 * a streamed SHA-256 of a file. The web side is src/platform/native/kivo_plugin.ts, which holds
 * every decision; this class only performs single calls. A tap on a download's notification is
 * DownloadNotificationReceiver's.
 */
@CapacitorPlugin(name = "KivoNative")
public class KivoNativePlugin extends Plugin {

    /** Bytes read per step while hashing: the package never sits in memory whole. */
    private static final int HASH_BUFFER_BYTES = 64 * 1024;

    /**
     * The download provider's table of this app's own downloads, the one DownloadManager reads
     * and writes for it, and the provider's column with which an app pauses one of them.
     */
    private static final Uri MY_DOWNLOADS = Uri.parse("content://downloads/my_downloads");
    private static final String COLUMN_CONTROL = "control";
    private static final int CONTROL_PAUSED = 1;

    private BroadcastReceiver downloadReceiver;

    @Override
    public void load() {
        // The system announces every download that ends (successful or failed) to every app that
        // listens; the web side asks the system which of its own downloads it was.
        downloadReceiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                long id = intent.getLongExtra(DownloadManager.EXTRA_DOWNLOAD_ID, -1);
                if (id < 0) {
                    return;
                }
                JSObject event = new JSObject();
                event.put("id", id);
                notifyListeners("downloadComplete", event);
            }
        };
        IntentFilter filter = new IntentFilter(DownloadManager.ACTION_DOWNLOAD_COMPLETE);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            // The broadcast comes from the system's download provider, another app: exported.
            getContext().registerReceiver(downloadReceiver, filter, Context.RECEIVER_EXPORTED);
        } else {
            getContext().registerReceiver(downloadReceiver, filter);
        }
    }

    @Override
    protected void handleOnDestroy() {
        if (downloadReceiver != null) {
            getContext().unregisterReceiver(downloadReceiver);
            downloadReceiver = null;
        }
    }

    /**
     * Hands one download to the system: {@code url}, the absolute {@code path} of the file (inside
     * the app's external files folder), {@code allowCellular}, and the notification's
     * {@code title} and {@code description} where given (without a title the system shows the
     * file's name). The system shows its notification while the download runs and none once it
     * is done, since the file is then moved and checked before it can be opened. Resolves with
     * the system's download {@code id}, which outlives this process.
     */
    @PluginMethod
    public void enqueueDownload(PluginCall call) {
        String url = call.getString("url");
        String path = call.getString("path");
        Uri uri = url == null ? null : Uri.parse(url);
        if (uri == null || !isWebScheme(uri.getScheme())) {
            call.reject("Not an http or https address: " + url);
            return;
        }
        File target;
        try {
            target = fileInsideExternalFiles(path);
        } catch (IOException e) {
            call.reject(e.getMessage(), e);
            return;
        }
        boolean cellular = call.getBoolean("allowCellular", true);
        DownloadManager.Request request = new DownloadManager.Request(uri)
            .setDestinationUri(Uri.fromFile(target))
            .setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE)
            .setAllowedOverMetered(cellular)
            .setAllowedOverRoaming(cellular);
        String title = call.getString("title");
        if (title != null && !title.isEmpty()) {
            request.setTitle(title);
        }
        String description = call.getString("description");
        if (description != null && !description.isEmpty()) {
            request.setDescription(description);
        }
        try {
            long id = downloadManager().enqueue(request);
            JSObject result = new JSObject();
            result.put("id", id);
            call.resolve(result);
        } catch (RuntimeException e) {
            call.reject("The system refused the download: " + e.getMessage(), e);
        }
    }

    /**
     * The system's rows of the given download {@code ids}: {@code id}, {@code status} (the
     * DownloadManager status code), {@code reason}, {@code bytesSoFar}, {@code totalBytes}. An id the
     * system no longer knows has no row.
     */
    @PluginMethod
    public void queryDownloads(PluginCall call) {
        long[] ids = idsOf(call);
        if (ids == null) return;
        JSArray rows = new JSArray();
        if (ids.length > 0) {
            DownloadManager.Query query = new DownloadManager.Query().setFilterById(ids);
            try (Cursor cursor = downloadManager().query(query)) {
                while (cursor != null && cursor.moveToNext()) {
                    JSObject row = new JSObject();
                    row.put("id", cursor.getLong(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_ID)));
                    row.put("status", cursor.getInt(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_STATUS)));
                    row.put("reason", cursor.getInt(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_REASON)));
                    row.put(
                        "bytesSoFar",
                        cursor.getLong(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_BYTES_DOWNLOADED_SO_FAR))
                    );
                    row.put("totalBytes", cursor.getLong(cursor.getColumnIndexOrThrow(DownloadManager.COLUMN_TOTAL_SIZE_BYTES)));
                    rows.put(row);
                }
            }
        }
        JSObject result = new JSObject();
        result.put("downloads", rows);
        call.resolve(result);
    }

    /** The call's "ids" as system download ids; null, with the call rejected, when they are not. */
    private long[] idsOf(PluginCall call) {
        try {
            return longs(call.getArray("ids", new JSArray()));
        } catch (JSONException e) {
            call.reject("ids must be a list of download ids", e);
            return null;
        }
    }

    /**
     * Cancels the given downloads and deletes their files, partial or complete. Their rows are gone
     * at once; a thread of the system still working on one ends later and then deletes the file
     * at its path, whatever is there by then: the web side stops such a download first.
     */
    @PluginMethod
    public void removeDownloads(PluginCall call) {
        long[] ids = idsOf(call);
        if (ids == null) return;
        int removed = ids.length == 0 ? 0 : downloadManager().remove(ids);
        JSObject result = new JSObject();
        result.put("removed", removed);
        call.resolve(result);
    }

    /**
     * Asks the system to stop the given downloads and keeps their rows ({@code stopped}: how many
     * rows were found). DownloadManager has no call for this; it is the provider's own pause, the
     * control column of the app's rows, which DownloadProvider.update takes from the owning app
     * and answers by cancelling the download's job: its thread is asked to stop, and writes the
     * row's status once it has ended (paused, or failed when it cannot resume). Until then the row
     * reads running. A paused row's download does not start again by itself.
     */
    @PluginMethod
    public void stopDownloads(PluginCall call) {
        long[] ids = idsOf(call);
        if (ids == null) return;
        ContentValues values = new ContentValues();
        values.put(COLUMN_CONTROL, CONTROL_PAUSED);
        ContentResolver resolver = getContext().getContentResolver();
        int stopped = 0;
        try {
            for (long id : ids) {
                stopped += resolver.update(ContentUris.withAppendedId(MY_DOWNLOADS, id), values, null, null);
            }
        } catch (RuntimeException e) {
            call.reject("The system refused to stop the downloads: " + e.getMessage(), e);
            return;
        }
        JSObject result = new JSObject();
        result.put("stopped", stopped);
        call.resolve(result);
    }

    /** The SHA-256 of a file inside the app's external files folder, in lower-case hex ({@code value}). */
    @PluginMethod
    public void sha256File(PluginCall call) {
        File file;
        try {
            file = fileInsideExternalFiles(call.getString("path"));
        } catch (IOException e) {
            call.reject(e.getMessage(), e);
            return;
        }
        // Off the bridge's thread: a package of many megabytes takes a moment.
        new Thread(() -> {
            try (InputStream in = new FileInputStream(file)) {
                MessageDigest digest = MessageDigest.getInstance("SHA-256");
                byte[] buffer = new byte[HASH_BUFFER_BYTES];
                int read;
                while ((read = in.read(buffer)) != -1) {
                    digest.update(buffer, 0, read);
                }
                JSObject result = new JSObject();
                result.put("value", hex(digest.digest()));
                call.resolve(result);
            } catch (IOException | NoSuchAlgorithmException e) {
                call.reject("Cannot hash " + file.getPath() + ": " + e.getMessage(), e);
            }
        }, "kivo-sha256").start();
    }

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

    private DownloadManager downloadManager() {
        return (DownloadManager) getContext().getSystemService(Context.DOWNLOAD_SERVICE);
    }

    /** The file at an absolute path, refused unless it lies inside the app's external files folder. */
    private File fileInsideExternalFiles(String path) throws IOException {
        File root = getContext().getExternalFilesDir(null);
        if (path == null || root == null) {
            throw new IOException("No external files folder for " + path);
        }
        File file = new File(path).getCanonicalFile();
        String base = root.getCanonicalPath() + File.separator;
        if (!file.getPath().startsWith(base)) {
            throw new IOException("Not inside the app's external files folder: " + path);
        }
        return file;
    }

    private static long[] longs(JSArray array) throws JSONException {
        List<Object> items = array.toList();
        long[] out = new long[items.size()];
        for (int i = 0; i < out.length; i++) {
            // Small numbers cross the bridge as Integer, large ones as Long.
            if (!(items.get(i) instanceof Number)) {
                throw new JSONException("not a download id: " + items.get(i));
            }
            out[i] = ((Number) items.get(i)).longValue();
        }
        return out;
    }

    private static String hex(byte[] bytes) {
        StringBuilder out = new StringBuilder(bytes.length * 2);
        for (byte b : bytes) {
            out.append(String.format(Locale.ROOT, "%02x", b));
        }
        return out.toString();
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
