package android.net;

import java.io.File;

public abstract class Uri {
    public static Uri parse(String uriString) {
        return new StringUri(uriString);
    }

    public static Uri fromFile(File file) {
        return new StringUri("file://" + file.getPath());
    }

    public abstract String getScheme();

    public abstract String getHost();

    // Enough of a hierarchical URI for the addresses the checks that run the plugin use
    // (tests/node/android_checks): scheme, host, and the text as given.
    private static final class StringUri extends Uri {
        private final String text;

        StringUri(String text) {
            this.text = text;
        }

        @Override
        public String getScheme() {
            int colon = text.indexOf(':');
            return colon > 0 ? text.substring(0, colon) : null;
        }

        @Override
        public String getHost() {
            int start = text.indexOf("://");
            if (start < 0) {
                return null;
            }
            String rest = text.substring(start + 3);
            int end = rest.length();
            for (char c : new char[] {'/', ':', '?', '#'}) {
                int at = rest.indexOf(c);
                if (at >= 0 && at < end) {
                    end = at;
                }
            }
            return rest.substring(0, end);
        }

        @Override
        public String toString() {
            return text;
        }
    }
}
