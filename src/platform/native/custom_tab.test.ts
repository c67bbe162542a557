/*
 * Checks that the launcher turns an address into its normalised form and passes it to the plugin
 * with the options, and that refusals reach the caller. A hand-made plugin goes in through the
 * constructor, so no native bridge is involved.
 */
import { describe, expect, it } from "vitest";
import type { CustomTabOptions } from "../custom_tab";
import { NativeCustomTabLauncher } from "./custom_tab";
import type { OpenCustomTabOptions } from "./kivo_plugin";

const OPTIONS: CustomTabOptions = {
  urlBarHidingEnabled: true,
  shareState: true,
  showTitle: true,
  extraCustomTabs: ["org.mozilla.firefox", "com.microsoft.emmx"],
};

/**
 * Each call gets its own list, so one case's calls cannot show up in another's.
 */
function recordingPlugin() {
  const calls: OpenCustomTabOptions[] = [];
  return {
    calls,
    plugin: {
      async openCustomTab(options: OpenCustomTabOptions) {
        calls.push(options);
      },
    },
  };
}

describe("NativeCustomTabLauncher", () => {
  // The second row shows the URL parser at work: scheme and host become lower case, port 8080
  // stays and the space becomes %20.
  it.each([
    ["https://portal.example/games/snake", "https://portal.example/games/snake"],
    ["HTTP://Portal.Example:8080/a b", "http://portal.example:8080/a%20b"],
  ])("hands %s to the plugin as %s with every option", async (url, href) => {
    const { calls, plugin } = recordingPlugin();
    await new NativeCustomTabLauncher(plugin).open(url, OPTIONS);
    expect(calls).toEqual([
      {
        url: href,
        showTitle: true,
        shareState: true,
        urlBarHidingEnabled: true,
        extraCustomTabs: ["org.mozilla.firefox", "com.microsoft.emmx"],
      },
    ]);
  });

  // The second address is still a javascript: one, since URL parsing drops the leading space and
  // the tab inside the scheme.
  it.each([
    "javascript:alert(1)",
    " java\tscript:alert(1)",
    "intent://details#Intent;scheme=kivoarcade;end",
    "file:///sdcard/x.html",
    "kivoarcade://details?id=snake",
    "ftp://portal.example/",
    "//portal.example/no-scheme",
    "not an address",
    "",
  ])("refuses %j without reaching the plugin", async (url) => {
    const { calls, plugin } = recordingPlugin();
    await expect(new NativeCustomTabLauncher(plugin).open(url, OPTIONS)).rejects.toThrow();
    // The rejection alone could also come from after the call; the empty list shows the address
    // was stopped before it.
    expect(calls).toEqual([]);
  });

  it("passes a refusal of the native side on to the caller", async () => {
    const plugin = {
      openCustomTab: async () => {
        throw new Error("No browser can open https://portal.example/");
      },
    };
    await expect(
      new NativeCustomTabLauncher(plugin).open("https://portal.example/", OPTIONS),
    ).rejects.toThrow("No browser");
  });
});
