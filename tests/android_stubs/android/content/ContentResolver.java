package android.content;

import android.net.Uri;
import java.util.ArrayList;
import java.util.List;

public abstract class ContentResolver {
    // What `update` was asked, for the checks that run the plugin (tests/node/android_checks). Each
    // update of one row by its id finds it.
    final List<Object[]> updates = new ArrayList<>();

    public ContentResolver(Context context) {}

    public final int update(Uri uri, ContentValues values, String where, String[] selectionArgs) {
        updates.add(new Object[] {uri, values, where, selectionArgs});
        return 1;
    }
}
