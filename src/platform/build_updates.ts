import type { ReadableHolder } from "../toolkit/state_holder";
import { ValueHolder } from "../toolkit/state_holder";

/**
 * Newer builds of the app's own files, where the app updates as a web app: a newer build is fetched
 * and installed in the background, then waits until the user lets it replace the running one.
 * Inside the Android shell the app's files come with its package: there is never one waiting.
 */
export interface BuildUpdates {
  /** Starts looking for a newer build; start-up calls it once, after the first cards. */
  start(): void;
  /** Whether a newer build is installed and waits for `reload`. */
  readonly waiting: ReadableHolder<boolean>;
  /** Lets the waiting build take over and reloads the page into it once it has. */
  reload(): void;
}

/** Where the app's files never update on their own: the Android shell, a build without its worker. */
export const noBuildUpdates: BuildUpdates = {
  start() {},
  waiting: new ValueHolder(false),
  reload() {},
};
