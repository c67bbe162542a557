/** What a browser tells of the device it runs on. */
export interface DeviceAgent {
  readonly userAgent: string;
  /** User-agent client hints, where the browser has them (Chromium). */
  readonly userAgentData?: { readonly platform?: string } | undefined;
}

/**
 * Whether the browser runs on an Android device, where the store's Android package can be
 * installed. The client hints name the platform even when the user agent text asks for desktop
 * sites; browsers without them still say "Android" in the user agent text.
 */
export function isAndroidDevice(agent: DeviceAgent): boolean {
  return agent.userAgentData?.platform === "Android" || /\bAndroid\b/.test(agent.userAgent);
}
