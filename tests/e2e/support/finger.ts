import type { CDPSession, Page } from "@playwright/test";

/** Waits for the page's next frames, so input given so far has been handled and drawn. */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
  }, count);
}

/**
 * One finger on the touch screen, through the browser's own input pipeline (CDP touch events),
 * so the page sees the pointer events a phone would send.
 */
export class Finger {
  private x = 0;
  private y = 0;

  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  private async send(type: "touchStart" | "touchMove" | "touchEnd"): Promise<void> {
    await this.cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x: this.x, y: this.y, id: 1 }],
    });
    await frames(this.page, 1);
  }

  async down(x: number, y: number): Promise<void> {
    this.x = x;
    this.y = y;
    await this.send("touchStart");
  }

  /** Moves by `dy` (down is positive) in `steps` equal moves, one frame each. */
  async moveBy(dy: number, steps = 1): Promise<void> {
    const y0 = this.y;
    for (let i = 1; i <= steps; i++) {
      this.y = y0 + (dy * i) / steps;
      await this.send("touchMove");
    }
  }

  async up(): Promise<void> {
    await this.send("touchEnd");
    await frames(this.page);
  }

  async detach(): Promise<void> {
    await this.cdp.detach();
  }
}
