package android.app;

import android.database.Cursor;
import android.net.Uri;

public class DownloadManager {
    public static final String ACTION_DOWNLOAD_COMPLETE = "android.intent.action.DOWNLOAD_COMPLETE";
    public static final String EXTRA_DOWNLOAD_ID = "extra_download_id";
    public static final String ACTION_NOTIFICATION_CLICKED = "android.intent.action.DOWNLOAD_NOTIFICATION_CLICKED";
    public static final String COLUMN_ID = "_id";
    public static final String COLUMN_STATUS = "status";
    public static final String COLUMN_REASON = "reason";
    public static final String COLUMN_BYTES_DOWNLOADED_SO_FAR = "bytes_so_far";
    public static final String COLUMN_TOTAL_SIZE_BYTES = "total_size";

    public long enqueue(Request request) {
        return 0;
    }

    public int remove(long... ids) {
        return 0;
    }

    public Cursor query(Query query) {
        return null;
    }

    public static class Request {
        public static final int VISIBILITY_VISIBLE = 0;

        // Named as the framework's fields, for the checks that run the plugin
        // (tests/node/android_checks).
        private CharSequence mTitle;
        private CharSequence mDescription;

        public Request(Uri uri) {}

        public Request setTitle(CharSequence title) {
            mTitle = title;
            return this;
        }

        public Request setDescription(CharSequence description) {
            mDescription = description;
            return this;
        }

        public Request setDestinationUri(Uri uri) {
            return this;
        }

        public Request setNotificationVisibility(int visibility) {
            return this;
        }

        public Request setAllowedOverMetered(boolean allow) {
            return this;
        }

        public Request setAllowedOverRoaming(boolean allowed) {
            return this;
        }
    }

    public static class Query {
        public Query setFilterById(long... ids) {
            return this;
        }
    }
}
