import { Emitter } from "../toolkit/emitter";
import type { BackBinding } from "../toolkit/navigator";

/** The system back action, pressed by the test through `presses`. */
export class TestBack implements BackBinding {
  readonly presses = new Emitter<void>();
  subscribe(handler: () => void): () => void {
    return this.presses.subscribe(handler);
  }
  routePushed(): void {}
  routePopped(): void {}
  leaveApp(): void {}
}
