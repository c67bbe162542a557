import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import capacitorDefault, { capacitorConfig } from "../../capacitor.config.ts";
import { APP_ID, APP_NAME, LINK_HOST, LINK_SCHEME } from "../../scripts/app_identity.ts";
import { findAll, parseXml, type XmlElement } from "./xml_tree.ts";

/**
 * What can be checked of the Android shell without the Android SDK: the manifest and resource XML,
 * the Capacitor config in release and development, the wiring of the local plugin between Java and
 * TypeScript, and the plugin's Java code type-checked against stand-ins of the Android types.
 */

const ROOT = join(import.meta.dirname, "../..");
const APP = join(ROOT, "android/app");
const MAIN = join(APP, "src/main");
/**
 * Java keeps a class in folders named after its package, so the dots of the app id become path
 * segments: an id of a.b.c gives java/a/b/c. Changing the id without moving the sources makes the
 * reads below throw.
 */
const JAVA_DIR = join(MAIN, "java", ...APP_ID.split("."));
const STUBS = join(ROOT, "tests/android_stubs");
const CHECKS = join(ROOT, "tests/node/android_checks");
const CAPACITOR_SOURCES = join(ROOT, "node_modules/@capacitor/android/capacitor/src/main/java");

const read = (path: string) => readFileSync(path, "utf8");
const xml = (path: string) => parseXml(read(path));
/**
 * Attributes are looked up with their literal android: prefix. A missing one gives undefined,
 * which lets a test assert absence; attributes without the prefix are read from attrs directly.
 */
const attr = (el: XmlElement, name: string) => el.attrs[`android:${name}`];
const names = (parent: XmlElement, tag: string) => findAll(parent, tag).map((e) => attr(e, "name"));

/**
 * Walks subfolders too, and joins each name to the folder it was found in, not to dir, so nested
 * packages get their full path.
 */
function javaFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith(".java"))
    .map((e) => join(e.parentPath, e.name));
}

describe("AndroidManifest.xml", () => {
  const manifest = xml(join(MAIN, "AndroidManifest.xml"));
  const application = findAll(manifest, "application")[0] as XmlElement;
  const activity = findAll(application, "activity").find(
    (a) => attr(a, "name") === ".MainActivity",
  ) as XmlElement;
  // The VIEW action tells link filters from others of the same activity, such as a launcher entry.
  const viewFilters = findAll(activity, "intent-filter").filter((f) =>
    names(f, "action").includes("android.intent.action.VIEW"),
  );

  it("asks for the internet, package installs and notifications", () => {
    // Sorted and compared whole: the order in the manifest is free, but an added permission fails
    // here just as a missing one does.
    expect(names(manifest, "uses-permission").sort()).toEqual([
      "android.permission.INTERNET",
      "android.permission.POST_NOTIFICATIONS",
      "android.permission.REQUEST_INSTALL_PACKAGES",
    ]);
  });

  it("hears a tap on a download's notification, from the system's download provider", () => {
    const receivers = findAll(application, "receiver");
    const tapped = receivers.filter((r) =>
      findAll(r, "intent-filter").some((f) =>
        names(f, "action").includes("android.intent.action.DOWNLOAD_NOTIFICATION_CLICKED"),
      ),
    );
    // Comparing the whole list also proves there is exactly one such receiver, which the cast on
    // the next line relies on.
    expect(tapped.map((r) => attr(r, "name"))).toEqual([".DownloadNotificationReceiver"]);
    const [receiver] = tapped as [XmlElement];
    // The provider is another app: an unexported receiver would never hear it.
    expect(attr(receiver, "exported")).toBe("true");
    // The action the receiver compares with is the one the manifest lets in.
    const stub = read(join(STUBS, "android/app/DownloadManager.java"));
    const constant = /ACTION_NOTIFICATION_CLICKED = "([^"]+)"/.exec(stub)?.[1];
    expect(constant).toBe("android.intent.action.DOWNLOAD_NOTIFICATION_CLICKED");
    // The class the manifest names exists: the system would fail to start a missing one.
    const java = read(join(JAVA_DIR, "DownloadNotificationReceiver.java"));
    expect(java).toMatch(/public class DownloadNotificationReceiver extends BroadcastReceiver/);
  });

  it("routes game links to the one, running activity", () => {
    expect(attr(activity, "exported")).toBe("true");
    // With singleTask a link opened while the app runs is delivered to the existing activity, not
    // to a second copy with its own web view.
    expect(attr(activity, "launchMode")).toBe("singleTask");
    expect(viewFilters).toHaveLength(1);
    const [filter] = viewFilters as [XmlElement];
    // BROWSABLE lets a browser follow the link, and DEFAULT is needed for an implicit
    // startActivity to find the activity at all.
    expect(names(filter, "category").sort()).toEqual([
      "android.intent.category.BROWSABLE",
      "android.intent.category.DEFAULT",
    ]);
    // Only the custom scheme: an https data entry in the same filter would widen it to every host.
    expect(findAll(filter, "data").map((d) => [attr(d, "scheme"), attr(d, "host")])).toEqual([
      [LINK_SCHEME, LINK_HOST],
    ]);
    expect(attr(filter, "autoVerify")).toBeUndefined();
  });

  it("can see the browsers that offer custom tabs", () => {
    // From Android 11 an app sees other packages only as its queries element declares, so without
    // this entry the lookup for custom tabs services comes back empty.
    const queries = findAll(manifest, "queries");
    expect(queries).toHaveLength(1);
    const actions = findAll(queries[0] as XmlElement, "intent").flatMap((i) => names(i, "action"));
    expect(actions).toContain("android.support.customtabs.action.CustomTabsService");
  });

  it("allows no clear text, in release or debug beyond the device's loopback", () => {
    expect(attr(application, "usesCleartextTraffic")).toBe("false");
    expect(attr(application, "networkSecurityConfig")).toBe("@xml/network_security_config");

    const release = xml(join(MAIN, "res/xml/network_security_config.xml"));
    expect(findAll(release, "base-config").map((b) => b.attrs.cleartextTrafficPermitted)).toEqual(["false"]);
    expect(findAll(release, "domain-config")).toEqual([]);
    // Only the system's certificate store is listed, so a certificate the user installed is not
    // accepted in release.
    expect(findAll(release, "certificates").map((c) => c.attrs.src)).toEqual(["system"]);

    const debug = xml(join(APP, "src/debug/res/xml/network_security_config.xml"));
    expect(findAll(debug, "base-config").map((b) => b.attrs.cleartextTrafficPermitted)).toEqual(["false"]);
    // Debug keeps the closed base and opens named hosts only. Each host is paired with its
    // includeSubdomains value, so a wider entry fails as surely as an extra one.
    const open = findAll(debug, "domain-config").filter((d) => d.attrs.cleartextTrafficPermitted === "true");
    expect(open.flatMap((d) => findAll(d, "domain").map((x) => [x.text, x.attrs.includeSubdomains]))).toEqual(
      [
        ["localhost", "false"],
        ["127.0.0.1", "false"],
      ],
    );
  });
});

describe("capacitor.config.ts", () => {
  it.each([
    ["KIVO_RELEASE=1", { KIVO_RELEASE: "1" }],
    ["NODE_ENV=production", { NODE_ENV: "production" }],
    [
      "a release with a live-reload address left set",
      { KIVO_RELEASE: "1", KIVO_LIVE_RELOAD_URL: "http://localhost:5173" },
    ],
  ])("%s: the bundled app only, over https, without remote debugging", (_, env) => {
    // The environment is passed in as an object, so the cases need not touch process.env and
    // cannot affect one another.
    const config = capacitorConfig(env);
    expect(config).toMatchObject({ appId: APP_ID, appName: APP_NAME, webDir: "dist" });
    // An exact comparison: in the third case a url that leaked through from the live-reload
    // variable would show up here as an extra key.
    expect(config.server).toEqual({ androidScheme: "https" });
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
    expect(config.android?.allowMixedContent).toBe(false);
  });

  it("a development sync leaves debugging to the APK's build type and never allows clear text", () => {
    const config = capacitorConfig({});
    // The key must be absent, not false: an explicit false would switch debugging off in debug
    // builds too, while an absent key lets Capacitor follow the APK's debuggable flag.
    expect(config.android).not.toHaveProperty("webContentsDebuggingEnabled");
    expect(config.server).toEqual({ androidScheme: "https" });

    const live = capacitorConfig({ KIVO_LIVE_RELOAD_URL: "http://localhost:5173" });
    // The address comes back in its parsed form, hence the trailing slash that the input lacks.
    expect(live.server).toEqual({ androidScheme: "https", url: "http://localhost:5173/" });
  });

  it.each([
    "http://192.168.1.20:5173",
    "https://portal.example/",
    "file:///sdcard/index.html",
    "localhost:5173",
  ])("refuses the live-reload address %s", (url) => {
    // The message has to name the variable. The cases cover a LAN host, a remote https host, a
    // file address, and one without a scheme, where URL parsing takes "localhost:" itself as the
    // scheme.
    expect(() => capacitorConfig({ KIVO_LIVE_RELOAD_URL: url })).toThrow("KIVO_LIVE_RELOAD_URL");
  });

  it("keeps the back button for the app's navigator", () => {
    expect(capacitorDefault.plugins?.App).toEqual({ disableBackButtonHandler: false });
  });

  it("names the same app as the Gradle project and its resources", () => {
    const gradle = read(join(APP, "build.gradle"));
    // A plain text match, so the quotes and spacing in build.gradle count as well as the id.
    expect(gradle).toContain(`namespace = "${APP_ID}"`);
    expect(gradle).toContain(`applicationId "${APP_ID}"`);
    const strings = Object.fromEntries(
      findAll(xml(join(MAIN, "res/values/strings.xml")), "string").map((s) => [s.attrs.name, s.text]),
    );
    expect(strings).toMatchObject({
      app_name: APP_NAME,
      package_name: APP_ID,
      custom_url_scheme: LINK_SCHEME,
    });
  });

  const synced = join(MAIN, "assets/capacitor.config.json");
  // The synced copy exists only after a Capacitor sync, so a fresh checkout skips this test. Where
  // the copy exists, a stale one fails with the command to run.
  it.skipIf(!existsSync(synced))("was synced into the Android project as it now reads", () => {
    // The round trip through JSON gives the config the shape it has on disk, where keys holding
    // undefined are gone.
    const expected = JSON.parse(JSON.stringify(capacitorDefault));
    expect(JSON.parse(read(synced)), "run `npx cap sync android`").toEqual(expected);
  });
});

describe("the KivoNative plugin", () => {
  const plugin = read(join(JAVA_DIR, "KivoNativePlugin.java"));
  const activity = read(join(JAVA_DIR, "MainActivity.java"));
  const bridge = read(join(ROOT, "src/platform/native/kivo_plugin.ts"));

  it("is registered under the name the web side uses, before the bridge starts", () => {
    const javaName = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(plugin)?.[1];
    const tsName = /registerPlugin<\w+>\("(\w+)"\)/.exec(bridge)?.[1];
    expect(javaName).toBe("KivoNative");
    expect(tsName).toBe(javaName);
    const register = activity.indexOf("registerPlugin(KivoNativePlugin.class)");
    // Without this check a missing call would give -1 and pass the order test below. A missing
    // super.onCreate fails there by itself, since no found position is below -1.
    expect(register).toBeGreaterThan(-1);
    expect(register).toBeLessThan(activity.indexOf("super.onCreate("));
  });

  it("answers every method of its TypeScript interface", () => {
    // The lazy match ends at the first closing brace at the start of a line, so indented braces of
    // inline option types stay inside. The interface must therefore close in column zero.
    const iface = /interface KivoNativePlugin \{([\s\S]*?)\n\}/.exec(bridge)?.[1] ?? "";
    const tsMethods = [...iface.matchAll(/^\s+(\w+)\(/gm)].map((m) => m[1]).sort();
    const javaMethods = [...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall \w+\)/g)]
      .map((m) => m[1])
      .sort();
    expect(tsMethods).toEqual([
      "addListener",
      "canRequestPackageInstalls",
      "enqueueDownload",
      "openCustomTab",
      "openInstallSettings",
      "queryDownloads",
      "removeDownloads",
      "sha256File",
      "stopDownloads",
    ]);
    // addListener is Capacitor's own; the plugin feeds it through notifyListeners.
    expect(javaMethods).toEqual(tsMethods.filter((m) => m !== "addListener"));
    expect(plugin).toContain('notifyListeners("downloadComplete"');
  });

  it("reads from each call the options its TypeScript interface names, and no other", () => {
    const iface = /interface KivoNativePlugin \{([\s\S]*?)\n\}/.exec(bridge)?.[1] ?? "";
    const fieldsOf = (type: string) => [...type.matchAll(/(\w+)\??:/g)].map((m) => m[1] as string);
    const tsOptions = new Map<string, string[]>();
    for (const m of iface.matchAll(/^\s+(\w+)\(([^)]*)\)/gm)) {
      const [, method, params] = m as unknown as [string, string, string];
      if (method === "addListener") continue;
      // Takes the type after the single parameter's name. A method without parameters gives an
      // empty string here and so an empty option list, the same as a Java method that reads
      // nothing.
      const type = /^\s*\w+: (.*)$/s.exec(params)?.[1] ?? "";
      const named = /^(\w+)$/.exec(type.trim())?.[1];
      // A type that is one bare word is looked up as an interface in the same source; an inline
      // object type is used as it stands.
      const body = named
        ? (new RegExp(`interface ${named} \\{([\\s\\S]*?)\\n\\}`).exec(bridge)?.[1] ?? "")
        : type;
      // Doc comments go first, because a word followed by a colon inside one would be counted as a
      // field.
      tsOptions.set(method, fieldsOf(body.replace(/\/\*\*[\s\S]*?\*\//g, "")).sort());
    }
    // What a Java method reads from its call, itself or through a helper that takes the call.
    const bodies = new Map<string, string>();
    // Finds method headers, public or private, up to and including their opening brace; the body's
    // end is found by counting below.
    for (const m of plugin.matchAll(
      /(?:public|private) (?:static )?[\w<>[\]]+ (\w+)\(([^)]*)\) (?:throws [\w, ]+)?\{/g,
    )) {
      let depth = 0;
      // The last character of the match is the opening brace: a match at 100 that is 40 long
      // starts the count at 139.
      let end = (m.index ?? 0) + m[0].length - 1;
      // The loop tests after the first step, since depth is zero until the opening brace is
      // counted. Braces in strings and comments count too, so they have to come in pairs.
      do {
        if (plugin[end] === "{") depth++;
        if (plugin[end] === "}") depth--;
        end++;
      } while (depth > 0);
      // Keyed by name alone, so of two overloads the later one is kept.
      bodies.set(m[1] as string, plugin.slice(m.index, end));
    }
    // Collects the keys read straight from the call, then follows each helper given the call as
    // its sole argument. A name with no body in the map adds nothing.
    const keysOf = (body: string): string[] => [
      ...[...body.matchAll(/call\.get\w+\("(\w+)"/g)].map((k) => k[1] as string),
      ...[...body.matchAll(/(\w+)\(call\)/g)].flatMap((h) => keysOf(bodies.get(h[1] as string) ?? "")),
    ];
    const javaOptions = new Map(
      [...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall \w+\)/g)].map((m) => [
        m[1] as string,
        [...new Set(keysOf(bodies.get(m[1] as string) ?? ""))].sort(),
      ]),
    );
    expect(Object.fromEntries(javaOptions)).toEqual(Object.fromEntries(tsOptions));
    // Pins one real list, since two patterns that both stopped matching would still agree on empty
    // results above.
    expect(tsOptions.get("enqueueDownload")).toEqual([
      "allowCellular",
      "description",
      "path",
      "title",
      "url",
    ]);
  });

  it("asks the system for a progress notification only, and hears its completions on Android 14", () => {
    // Nothing may point at the download's file once it is done: it is renamed and checked first.
    expect(plugin).toContain("setNotificationVisibility(DownloadManager.Request.VISIBILITY_VISIBLE)");
    expect(plugin).not.toMatch(/VISIBILITY_VISIBLE_NOTIFY_(ONLY_)?COMPLETED/);
    // A context-registered receiver of another app's broadcast must say it is exported (API 33+).
    expect(plugin).toMatch(
      /SDK_INT >= Build\.VERSION_CODES\.TIRAMISU\)[\s\S]{0,200}registerReceiver\(downloadReceiver, filter, Context\.RECEIVER_EXPORTED\)/,
    );
  });

  it("builds with androidx.browser", () => {
    expect(read(join(APP, "build.gradle"))).toContain(
      'implementation "androidx.browser:browser:$androidxBrowserVersion"',
    );
    // Asks for a full three-part version: '1.2.3' passes, a range such as '1.+' does not.
    expect(read(join(ROOT, "android/variables.gradle"))).toMatch(/androidxBrowserVersion = '\d+\.\d+\.\d+'/);
  });

  it("stand-ins for Capacitor's classes declare what Capacitor itself declares", () => {
    const normalise = (s: string) =>
      s
        .replace(/@Nullable\s+/g, "")
        .replace(/\s+/g, " ")
        .trim();
    for (const stub of javaFiles(join(STUBS, "com/getcapacitor"))) {
      const real = normalise(read(join(CAPACITOR_SOURCES, relative(STUBS, stub))));
      // Keeps public and protected lines with a parenthesis and cuts the tail, so "public void
      // load() {}" becomes "public void load()". A declaration must fit on one line to be compared
      // in full.
      const declarations = read(stub)
        .split("\n")
        .filter((line) => /^\s*(public|protected)\b.*\(/.test(line))
        .map((line) => normalise(line.replace(/\s*[{;]\s*(\}\s*)?$/, "")));
      for (const declaration of declarations) {
        expect(real, `${relative(STUBS, stub)}: ${declaration}`).toContain(declaration);
      }
    }
  });

  // spawnSync does not throw when the tool is absent: status is then null, which also counts as
  // not zero and skips the test.
  const javac = spawnSync("javac", ["-version"], { encoding: "utf8" });
  it.skipIf(javac.status !== 0)("type-checks against the stand-ins with javac", () => {
    const out = mkdtempSync(join(tmpdir(), "kivo-javac-"));
    try {
      const sources = [...javaFiles(STUBS), ...javaFiles(join(MAIN, "java"))];
      execFileSync(
        "javac",
        ["--release", "17", "-proc:none", "-Xlint:all,-serial", "-Werror", "-d", out, ...sources],
        { encoding: "utf8", stdio: "pipe" },
      );
    } catch (e) {
      // With piped output the compiler's messages are on the error object and would not be seen
      // unless put in the message.
      const { stderr } = e as { stderr?: string };
      throw new Error(`javac failed:\n${stderr ?? String(e)}`);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

/** One line of what tests/node/android_checks/KivoAndroidChecks.java saw the app's Java do. */
type Seen = Record<string, unknown> & { check: string };

const hasJdk = ["javac", "java"].every((tool) => spawnSync(tool, ["-version"]).status === 0);
describe.skipIf(!hasJdk)("the app's Java at work, against the stand-ins", () => {
  // Filled before the tests run but after they are collected, so the filter below must be called
  // inside a test; in the suite's body it would find an empty list.
  let seen: Seen[] = [];
  beforeAll(() => {
    const out = mkdtempSync(join(tmpdir(), "kivo-checks-"));
    try {
      const sources = [...javaFiles(STUBS), ...javaFiles(join(MAIN, "java")), ...javaFiles(CHECKS)];
      execFileSync("javac", ["--release", "17", "-proc:none", "-d", out, ...sources], { stdio: "pipe" });
      // The program must print one JSON object per line and nothing else, as every line is parsed.
      // A non-zero exit throws and fails the whole suite.
      const printed = execFileSync("java", ["-cp", out, "KivoAndroidChecks"], { encoding: "utf8" });
      seen = printed
        .trim()
        .split("\n")
        .map((line) => JSON.parse(line) as Seen);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
  const of = (check: string) => seen.filter((s) => s.check === check);

  it.each([
    {
      call: "a title and a description",
      given: ["Kivo Arcade update", "Version 2.0.0"],
      title: "Kivo Arcade update",
      description: "Version 2.0.0",
    },
    {
      call: "no texts: the system shows the file's name",
      given: [null, null],
      title: null,
      description: null,
    },
    { call: "empty texts, taken as none", given: ["", ""], title: null, description: null },
  ])("an enqueue with $call sets the request's notification from the call", (c) => {
    // Runs are matched by the JSON text of their arguments, which keeps null and the empty string
    // apart: [null,null] and ["",""] are separate runs with the same expected result.
    const [run] = of("enqueue").filter((s) => JSON.stringify(s.given) === JSON.stringify(c.given));
    expect(run).toMatchObject({
      enqueued: 1,
      title: c.title,
      description: c.description,
      answer: { resolved: { id: 101 } },
    });
  });

  it("a stop sets the control column of each of the app's own download rows to paused", () => {
    // The second id is 2^32 + 5, so narrowing it to an int would address row 5. Each row has its
    // own address, a null where clause and a single written column, so nothing else in it changes.
    expect(of("stop")).toEqual([
      {
        check: "stop",
        updates: [
          { uri: "content://downloads/my_downloads/7", control: 1, columns: 1, where: null },
          { uri: "content://downloads/my_downloads/4294967301", control: 1, columns: 1, where: null },
        ],
        answer: { resolved: { stopped: 2 } },
      },
    ]);
  });

  it("a notification tap brings the app's activity to the front, and nothing else starts it", () => {
    const taps = new Map(of("tap").map((t) => [t.action, t.started]));
    expect(taps.get("android.intent.action.DOWNLOAD_NOTIFICATION_CLICKED")).toEqual([
      {
        component: `${APP_ID}.MainActivity`,
        action: "android.intent.action.MAIN",
        categories: "[android.intent.category.LAUNCHER]",
        newTask: true,
        toFront: true,
      },
    ]);
    // An empty list, not undefined: the program did deliver this action, and no activity was
    // started.
    expect(taps.get("android.intent.action.DOWNLOAD_COMPLETE")).toEqual([]);
  });
});
