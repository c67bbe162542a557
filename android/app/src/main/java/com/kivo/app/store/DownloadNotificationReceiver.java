package com.kivo.app.store;

import android.app.DownloadManager;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;

/**
 * Brings the app to the front when the user taps the notification of one of its running
 * downloads. The system's download provider sends the tap to the package that enqueued the
 * downloads, from its own process (hence exported in the manifest), with background activity
 * starts allowed for the receiver; so every tap it sends names downloads of this app, and a
 * broadcast forged by another app can do no more than bring this app forward.
 */
public class DownloadNotificationReceiver extends BroadcastReceiver {

    @Override
    public void onReceive(Context context, Intent intent) {
        if (!DownloadManager.ACTION_NOTIFICATION_CLICKED.equals(intent.getAction())) {
            return;
        }
        // The launcher's own intent for the one, singleTask activity: a running app comes to the
        // front as the user left it (no second activity, no restart), a gone one starts.
        Intent launch = new Intent(context, MainActivity.class)
            .setAction(Intent.ACTION_MAIN)
            .addCategory(Intent.CATEGORY_LAUNCHER)
            .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        context.startActivity(launch);
    }
}
