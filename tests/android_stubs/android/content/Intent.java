package android.content;

import android.net.Uri;

public class Intent {
    public Intent(String action) {}

    public Intent(String action, Uri uri) {}

    public Intent setPackage(String packageName) {
        return this;
    }

    public long getLongExtra(String name, long defaultValue) {
        return defaultValue;
    }
}
