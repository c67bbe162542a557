package android.app;

import android.content.Context;
import android.os.Bundle;

public abstract class Activity extends Context {
    protected void onCreate(Bundle savedInstanceState) {}

    public final void runOnUiThread(Runnable action) {}
}
