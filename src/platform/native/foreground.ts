/** What the gate reads of `@capacitor/app`: the activity's state now, and its changes. */
export interface AppStateSource {
  getState(): Promise<{ isActive: boolean }>;
  addListener(
    eventName: "appStateChange",
    listener: (state: { isActive: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/**
 * Waits for the app to be in the foreground. Since Android 10 the system silently drops an
 * activity start from an app in the background (the call still returns normally), so the
 * installer and the install settings are only started from here.
 */
export class ForegroundGate {
  private readonly waiting: Array<() => void> = [];
  private listening: Promise<unknown> | null = null;

  constructor(private readonly app: AppStateSource) {}

  /** Resolves at once while the app is resumed, else on its next resume (every waiter once). */
  async whenResumed(): Promise<void> {
    this.listening ??= this.app.addListener("appStateChange", ({ isActive }) => {
      if (isActive) for (const resume of this.waiting.splice(0)) resume();
    });
    await this.listening;
    // Waiting before asking: a resume that arrives while the answer travels is not missed.
    let resume = () => {};
    const resumed = new Promise<void>((resolve) => {
      resume = resolve;
    });
    this.waiting.push(resume);
    if ((await this.app.getState()).isActive) {
      const i = this.waiting.indexOf(resume);
      if (i >= 0) this.waiting.splice(i, 1);
      resume();
    }
    await resumed;
  }
}
