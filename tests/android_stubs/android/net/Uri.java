package android.net;

import java.io.File;

public abstract class Uri {
    public static Uri parse(String uriString) {
        return null;
    }

    public static Uri fromFile(File file) {
        return null;
    }

    public abstract String getScheme();

    public abstract String getHost();
}
