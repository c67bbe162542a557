/** Options of a custom tab, the same for every page. */
export interface CustomTabOptions {
  /** Hide the address bar while the page is scrolled. */
  readonly urlBarHidingEnabled: boolean;
  /** Offer the browser's default share action. */
  readonly shareState: boolean;
  /** Show the page title in the tab's toolbar. */
  readonly showTitle: boolean;
  /** Browsers (package names) that may serve the tab after the default one, in order. */
  readonly extraCustomTabs: readonly string[];
}

/** Opens a web page in a browser tab. Refuses (rejects) any address that is not http or https. */
export interface CustomTabLauncher {
  open(url: string, options: CustomTabOptions): Promise<void>;
}
