import type { CustomTabLauncher, CustomTabOptions } from "../custom_tab";
import { requireHttpAddress } from "../shared/web_address";
import { KivoNative, type KivoNativePlugin } from "./kivo_plugin";

/** Android: a custom tab of the default browser, or of the first extra browser that offers one. */
export class NativeCustomTabLauncher implements CustomTabLauncher {
  constructor(private readonly plugin: Pick<KivoNativePlugin, "openCustomTab"> = KivoNative) {}

  async open(url: string, options: CustomTabOptions): Promise<void> {
    // Checked here as well as natively, so a refused address never crosses the bridge.
    const address = requireHttpAddress(url);
    await this.plugin.openCustomTab({
      url: address.href,
      showTitle: options.showTitle,
      shareState: options.shareState,
      urlBarHidingEnabled: options.urlBarHidingEnabled,
      extraCustomTabs: [...options.extraCustomTabs],
    });
  }
}
