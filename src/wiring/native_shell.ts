interface ShellGlobals {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: unknown;
}

/**
 * Whether the page runs inside the native shell: the test Capacitor's own platform check makes (a
 * custom platform, the Android bridge or the iOS message handler), made without loading Capacitor,
 * which the web build does not need. A module of its own, so that the page's first inline script
 * can make the same test without the rest of the wiring.
 */
export function isNativeShell(win: ShellGlobals = globalThis as ShellGlobals): boolean {
  return Boolean(win.CapacitorCustomPlatform ?? win.androidBridge ?? win.webkit?.messageHandlers?.bridge);
}
