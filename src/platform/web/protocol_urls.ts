import { Emitter } from "../../toolkit/emitter";
import type { ProtocolUrls } from "../protocol_urls";

const LINK_PARAM = "link";

/**
 * Game links on the web: the launch link is the page's `?link=` parameter (the URL-encoded link),
 * later links arrive as a `#link=<encoded link>` hash.
 */
export class WebProtocolUrls implements ProtocolUrls {
  private readonly emitter = new Emitter<string>();

  constructor(private readonly win: Window = window) {
    win.addEventListener("hashchange", () => {
      const link = this.linkOfHash();
      if (link) this.emitter.emit(link);
    });
  }

  async initialUrl(): Promise<string> {
    return new URL(this.win.location.href).searchParams.get(LINK_PARAM) ?? "";
  }

  register(receiver: (url: string) => void): () => void {
    return this.emitter.subscribe(receiver);
  }

  private linkOfHash(): string | null {
    const hash = this.win.location.hash.replace(/^#/, "");
    return new URLSearchParams(hash).get(LINK_PARAM);
  }
}
