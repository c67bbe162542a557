import type { NavigatorController, RouteEntry } from "../../toolkit/navigator";
import { nextTurn } from "../../toolkit/next_turn";

/** What the prompt needs to know of the update check that asked for it. */
interface PromptCheck {
  shouldPromptUpdate(): boolean;
  isBusy(): boolean;
  subscribe(listener: () => void): () => void;
}

/**
 * Shows the update prompt over the home screen only: at once when the home page is the top route,
 * else once what lies over it (the settings page) has gone, entirely, so that its closing hands
 * focus back before the prompt takes it. By then the prompt must still be wanted: the check still
 * says so and nothing has made it busy in the meantime (an update started on the settings page).
 * Returns the canceller; once shown, or given up, it waits no more.
 */
function whenOnTop(
  nav: NavigatorController,
  home: RouteEntry,
  check: PromptCheck,
  show: () => void,
): () => void {
  const onTop = () => nav.routes[nav.routes.length - 1] === home;
  if (onTop()) {
    show();
    return () => {};
  }
  let cancelTurn = () => {};
  const listeners: (() => void)[] = [];
  const stop = () => {
    for (const remove of listeners.splice(0)) remove();
    cancelTurn();
  };
  listeners.push(
    check.subscribe(() => {
      if (check.isBusy()) stop();
    }),
    nav.subscribe(() => {
      cancelTurn();
      if (!onTop()) return;
      // The page that went has unmounted by the next turn, and given focus back to the home page.
      cancelTurn = nextTurn(() => {
        if (!onTop()) return;
        stop();
        if (check.shouldPromptUpdate()) show();
      });
    }),
  );
  return stop;
}

/** What the opening check needs of the app-wide update controller. */
export interface OpeningCheckTarget extends PromptCheck {
  checkWithReminder(onResult: (prompt: boolean) => void): Promise<unknown>;
  startStoreUpdate(): Promise<unknown>;
  remindLater(): Promise<unknown>;
}

/**
 * The update check the home screen runs each time it opens: on the next turn, once the app-wide
 * update controller is ready (after the download service has started, past the first paint), the
 * reminder-gated check; when it finds an update to offer, the prompt over the home screen (see
 * `whenOnTop`), whose answers start the update or put the reminder off.
 */
export class OpeningUpdateCheck {
  constructor(private readonly updateController: () => Promise<OpeningCheckTarget>) {}

  /** The home page opened; returns what to call when it closes (nothing shows after that). */
  open(nav: NavigatorController, home: RouteEntry): () => void {
    let shown = true;
    let stopWaiting = () => {};
    const storeUpdate = this.updateController();
    const cancelCheck = nextTurn(
      () =>
        void storeUpdate.then((c) =>
          c.checkWithReminder((prompt) => {
            if (!prompt || !shown) return;
            void import("../../update/update_prompt_dialog").then(({ showUpdatePromptDialog }) => {
              if (!shown) return;
              stopWaiting = whenOnTop(nav, home, c, () =>
                showUpdatePromptDialog(
                  nav,
                  () => void c.startStoreUpdate(),
                  () => void c.remindLater(),
                ),
              );
            });
          }),
        ),
    );
    return () => {
      shown = false;
      stopWaiting();
      cancelCheck();
    };
  }
}
