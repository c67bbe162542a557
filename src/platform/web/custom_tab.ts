import type { CustomTabLauncher, CustomTabOptions } from "../custom_tab";
import { requireHttpAddress } from "../shared/web_address";

/** On the web a "custom tab" is a new browsing context that cannot reach back into the app. */
export class WebCustomTabLauncher implements CustomTabLauncher {
  constructor(private readonly win: Window = window) {}

  async open(url: string, _options: CustomTabOptions): Promise<void> {
    const address = requireHttpAddress(url);
    this.win.open(address.href, "_blank", "noopener");
  }
}
