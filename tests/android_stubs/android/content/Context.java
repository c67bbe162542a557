package android.content;

import android.content.pm.PackageManager;

public abstract class Context {
    public PackageManager getPackageManager() {
        return null;
    }

    public String getPackageName() {
        return null;
    }
}
