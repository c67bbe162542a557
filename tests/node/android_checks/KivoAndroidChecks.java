import android.app.DownloadManager;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.content.ContextWrapper;
import android.content.Intent;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.kivo.app.store.DownloadNotificationReceiver;
import com.kivo.app.store.KivoNativePlugin;
import java.io.File;
import java.lang.reflect.Field;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/**
 * Runs the app's own Java against the stand-ins of tests/android_stubs and prints what it did, one
 * JSON object per line, for tests/node/android.test.ts: the request an enqueue hands the system,
 * the provider update a stop makes, and what a notification tap starts.
 */
public final class KivoAndroidChecks {

    /** The context the bridge would hand the plugin: an external files folder, the services, a resolver. */
    private static final class Phone extends ContextWrapper {
        final File externalFiles;
        final List<DownloadManager.Request> enqueued = new ArrayList<>();
        final List<Intent> started = new ArrayList<>();
        final ContentResolver resolver = new ContentResolver(this) {};
        final DownloadManager downloads = new DownloadManager() {
            @Override
            public long enqueue(DownloadManager.Request request) {
                enqueued.add(request);
                return 100 + enqueued.size();
            }
        };

        Phone(File externalFiles) {
            this.externalFiles = externalFiles;
        }

        @Override
        public Object getSystemService(String name) {
            return "download".equals(name) ? downloads : null;
        }

        @Override
        public File getExternalFilesDir(String type) {
            return externalFiles;
        }

        @Override
        public ContentResolver getContentResolver() {
            return resolver;
        }

        @Override
        public void startActivity(Intent intent) {
            started.add(intent);
        }
    }

    public static void main(String[] args) throws Exception {
        File root = Files.createTempDirectory("kivo-files").toFile().getCanonicalFile();
        try {
            String path = root.getPath() + "/Downloads/key/key.download";
            String[][] notifications = {
                {"Kivo Arcade update", "Version 2.0.0"},
                {null, null},
                {"", ""},
            };
            for (String[] texts : notifications) {
                Phone phone = new Phone(root);
                PluginCall call = new PluginCall();
                Map<String, Object> data = field(call, "data");
                data.put("url", "https://portal.test/files/kivo-store.apk");
                data.put("path", path);
                data.put("allowCellular", true);
                if (texts[0] != null) data.put("title", texts[0]);
                if (texts[1] != null) data.put("description", texts[1]);
                plugin(phone).enqueueDownload(call);
                DownloadManager.Request request = phone.enqueued.isEmpty() ? null : phone.enqueued.get(0);
                print(
                    "enqueue",
                    "given", "[" + json(texts[0]) + "," + json(texts[1]) + "]",
                    "enqueued", String.valueOf(phone.enqueued.size()),
                    "title", request == null ? "null" : json(text(field(request, "mTitle"))),
                    "description", request == null ? "null" : json(text(field(request, "mDescription"))),
                    "answer", answer(call)
                );
            }

            Phone phone = new Phone(root);
            PluginCall stop = new PluginCall();
            JSArray ids = new JSArray();
            ids.put(7);
            ids.put(4294967301L);
            Map<String, Object> stopData = field(stop, "data");
            stopData.put("ids", ids);
            plugin(phone).stopDownloads(stop);
            List<Object[]> updates = field(phone.resolver, "updates");
            StringBuilder made = new StringBuilder("[");
            for (Object[] update : updates) {
                ContentValues values = (ContentValues) update[1];
                if (made.length() > 1) made.append(',');
                made.append("{\"uri\":").append(json(String.valueOf(update[0])))
                    .append(",\"control\":").append(values.get("control"))
                    .append(",\"columns\":").append(values.size())
                    .append(",\"where\":").append(json((String) update[2])).append('}');
            }
            print("stop", "updates", made.append(']').toString(), "answer", answer(stop));

            for (String action : new String[] {DownloadManager.ACTION_NOTIFICATION_CLICKED, DownloadManager.ACTION_DOWNLOAD_COMPLETE}) {
                Phone tapped = new Phone(root);
                new DownloadNotificationReceiver().onReceive(tapped, new Intent(action));
                StringBuilder starts = new StringBuilder("[");
                for (Intent intent : tapped.started) {
                    if (starts.length() > 1) starts.append(',');
                    starts.append("{\"component\":").append(json(intent.getComponent() == null ? null : intent.getComponent().getClassName()))
                        .append(",\"action\":").append(json(intent.getAction()))
                        .append(",\"categories\":").append(json(String.valueOf(intent.getCategories())))
                        .append(",\"newTask\":").append((intent.getFlags() & Intent.FLAG_ACTIVITY_NEW_TASK) != 0)
                        .append(",\"toFront\":").append((intent.getFlags() & (Intent.FLAG_ACTIVITY_SINGLE_TOP | Intent.FLAG_ACTIVITY_REORDER_TO_FRONT)) != 0)
                        .append('}');
                }
                print("tap", "action", json(action), "started", starts.append(']').toString());
            }
        } finally {
            for (File f : Files.walk(root.toPath()).map(java.nio.file.Path::toFile).sorted((a, b) -> b.getPath().length() - a.getPath().length()).toArray(File[]::new)) {
                f.delete();
            }
        }
    }

    private static KivoNativePlugin plugin(Phone phone) throws ReflectiveOperationException {
        KivoNativePlugin plugin = new KivoNativePlugin();
        Field context = com.getcapacitor.Plugin.class.getDeclaredField("context");
        context.setAccessible(true);
        context.set(plugin, phone);
        return plugin;
    }

    private static String answer(PluginCall call) throws ReflectiveOperationException {
        String rejected = field(call, "rejected");
        if (rejected != null) return "{\"rejected\":" + json(rejected) + "}";
        JSObject resolved = field(call, "resolved");
        if (resolved == null) return "null";
        Map<String, Object> values = field(resolved, "values");
        StringBuilder out = new StringBuilder("{\"resolved\":{");
        for (Map.Entry<String, Object> e : values.entrySet()) {
            if (out.charAt(out.length() - 1) != '{') out.append(',');
            out.append(json(e.getKey())).append(':').append(e.getValue());
        }
        return out.append("}}").toString();
    }

    @SuppressWarnings("unchecked")
    private static <T> T field(Object owner, String name) throws ReflectiveOperationException {
        for (Class<?> c = owner.getClass(); c != null; c = c.getSuperclass()) {
            try {
                Field f = c.getDeclaredField(name);
                f.setAccessible(true);
                return (T) f.get(owner);
            } catch (NoSuchFieldException e) {
                // a superclass declares it
            }
        }
        throw new NoSuchFieldException(name);
    }

    private static String text(Object value) {
        return value == null ? null : value.toString();
    }

    private static String json(String s) {
        if (s == null) return "null";
        StringBuilder out = new StringBuilder("\"");
        for (char c : s.toCharArray()) {
            if (c == '"' || c == '\\') out.append('\\');
            out.append(c);
        }
        return out.append('"').toString();
    }

    private static void print(String check, String... pairs) {
        StringBuilder out = new StringBuilder("{\"check\":").append(json(check));
        for (int i = 0; i < pairs.length; i += 2) {
            out.append(',').append(json(pairs[i])).append(':').append(pairs[i + 1]);
        }
        System.out.println(out.append('}'));
    }
}
