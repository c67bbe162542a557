package android.content;

import java.io.File;

public class ContextWrapper extends Context {
    @Override
    public Object getSystemService(String name) {
        return null;
    }

    @Override
    public File getExternalFilesDir(String type) {
        return null;
    }

    @Override
    public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter) {
        return null;
    }

    @Override
    public Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags) {
        return null;
    }

    @Override
    public void unregisterReceiver(BroadcastReceiver receiver) {}

    @Override
    public ContentResolver getContentResolver() {
        return null;
    }

    @Override
    public void startActivity(Intent intent) {}
}
