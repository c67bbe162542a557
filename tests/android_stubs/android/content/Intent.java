package android.content;

import android.net.Uri;
import java.util.LinkedHashSet;
import java.util.Set;

public class Intent {
    public static final String ACTION_MAIN = "android.intent.action.MAIN";
    public static final String CATEGORY_LAUNCHER = "android.intent.category.LAUNCHER";
    public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
    public static final int FLAG_ACTIVITY_SINGLE_TOP = 0x20000000;
    public static final int FLAG_ACTIVITY_REORDER_TO_FRONT = 0x00020000;

    private String action;
    private int flags;
    private final Set<String> categories = new LinkedHashSet<>();
    private ComponentName component;

    public Intent(String action) {
        this.action = action;
    }

    public Intent(String action, Uri uri) {
        this.action = action;
    }

    public Intent(Context packageContext, Class<?> cls) {
        component = new ComponentName(packageContext, cls);
    }

    public Intent setPackage(String packageName) {
        return this;
    }

    public Intent setAction(String action) {
        this.action = action;
        return this;
    }

    public Intent addCategory(String category) {
        categories.add(category);
        return this;
    }

    public Intent addFlags(int flags) {
        this.flags |= flags;
        return this;
    }

    public String getAction() {
        return action;
    }

    public int getFlags() {
        return flags;
    }

    public Set<String> getCategories() {
        return categories.isEmpty() ? null : categories;
    }

    public ComponentName getComponent() {
        return component;
    }

    public long getLongExtra(String name, long defaultValue) {
        return defaultValue;
    }
}
