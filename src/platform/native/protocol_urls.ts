import { App } from "@capacitor/app";
import { Emitter } from "../../toolkit/emitter";
import type { ProtocolUrls } from "../protocol_urls";

/**
 * Game links on Android. On a cold start the launch URL arrives both from getLaunchUrl() and as an
 * appUrlOpen event; the event that repeats the launch URL is dropped once so the link counts once.
 */
export class NativeProtocolUrls implements ProtocolUrls {
  private readonly emitter = new Emitter<string>();
  private readonly launch: Promise<string>;
  private launchEchoPending = true;

  constructor() {
    this.launch = App.getLaunchUrl().then((r) => r?.url ?? "");
    void App.addListener("appUrlOpen", async ({ url }) => {
      const launch = await this.launch;
      if (this.launchEchoPending && url === launch) {
        this.launchEchoPending = false;
        return;
      }
      this.emitter.emit(url);
    });
  }

  initialUrl(): Promise<string> {
    return this.launch;
  }

  register(receiver: (url: string) => void): () => void {
    return this.emitter.subscribe(receiver);
  }
}
