import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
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
const JAVA_DIR = join(MAIN, "java", ...APP_ID.split("."));
const STUBS = join(ROOT, "tests/android_stubs");
const CAPACITOR_SOURCES = join(ROOT, "node_modules/@capacitor/android/capacitor/src/main/java");

const read = (path: string) => readFileSync(path, "utf8");
const xml = (path: string) => parseXml(read(path));
const attr = (el: XmlElement, name: string) => el.attrs[`android:${name}`];
const names = (parent: XmlElement, tag: string) => findAll(parent, tag).map((e) => attr(e, "name"));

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
  const viewFilters = findAll(activity, "intent-filter").filter((f) =>
    names(f, "action").includes("android.intent.action.VIEW"),
  );

  it("asks for the internet, package installs and notifications", () => {
    expect(names(manifest, "uses-permission").sort()).toEqual([
      "android.permission.INTERNET",
      "android.permission.POST_NOTIFICATIONS",
      "android.permission.REQUEST_INSTALL_PACKAGES",
    ]);
  });

  it("routes game links to the one, running activity", () => {
    expect(attr(activity, "exported")).toBe("true");
    expect(attr(activity, "launchMode")).toBe("singleTask");
    expect(viewFilters).toHaveLength(1);
    const [filter] = viewFilters as [XmlElement];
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
    expect(findAll(release, "certificates").map((c) => c.attrs.src)).toEqual(["system"]);

    const debug = xml(join(APP, "src/debug/res/xml/network_security_config.xml"));
    expect(findAll(debug, "base-config").map((b) => b.attrs.cleartextTrafficPermitted)).toEqual(["false"]);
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
    const config = capacitorConfig(env);
    expect(config).toMatchObject({ appId: APP_ID, appName: APP_NAME, webDir: "dist" });
    expect(config.server).toEqual({ androidScheme: "https" });
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
    expect(config.android?.allowMixedContent).toBe(false);
  });

  it("a development sync leaves debugging to the APK's build type and never allows clear text", () => {
    const config = capacitorConfig({});
    expect(config.android).not.toHaveProperty("webContentsDebuggingEnabled");
    expect(config.server).toEqual({ androidScheme: "https" });

    const live = capacitorConfig({ KIVO_LIVE_RELOAD_URL: "http://localhost:5173" });
    expect(live.server).toEqual({ androidScheme: "https", url: "http://localhost:5173/" });
  });

  it.each([
    "http://192.168.1.20:5173",
    "https://portal.example/",
    "file:///sdcard/index.html",
    "localhost:5173",
  ])("refuses the live-reload address %s", (url) => {
    expect(() => capacitorConfig({ KIVO_LIVE_RELOAD_URL: url })).toThrow("KIVO_LIVE_RELOAD_URL");
  });

  it("keeps the back button for the app's navigator", () => {
    expect(capacitorDefault.plugins?.App).toEqual({ disableBackButtonHandler: false });
  });

  it("names the same app as the Gradle project and its resources", () => {
    const gradle = read(join(APP, "build.gradle"));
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
  it.skipIf(!existsSync(synced))("was synced into the Android project as it now reads", () => {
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
    expect(register).toBeGreaterThan(-1);
    expect(register).toBeLessThan(activity.indexOf("super.onCreate("));
  });

  it("answers every method of its TypeScript interface", () => {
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
    ]);
    // addListener is Capacitor's own; the plugin feeds it through notifyListeners.
    expect(javaMethods).toEqual(tsMethods.filter((m) => m !== "addListener"));
    expect(plugin).toContain('notifyListeners("downloadComplete"');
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
      const declarations = read(stub)
        .split("\n")
        .filter((line) => /^\s*(public|protected)\b.*\(/.test(line))
        .map((line) => normalise(line.replace(/\s*[{;]\s*(\}\s*)?$/, "")));
      for (const declaration of declarations) {
        expect(real, `${relative(STUBS, stub)}: ${declaration}`).toContain(declaration);
      }
    }
  });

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
      const { stderr } = e as { stderr?: string };
      throw new Error(`javac failed:\n${stderr ?? String(e)}`);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
