import { errorText } from "./error_text";

/** A value loaded asynchronously: Loading (with what was shown before), Loaded or Failed. */
export class Loading<T> {
  constructor(readonly value?: T) {}
}

export class Loaded<T> {
  constructor(readonly value: T) {}
}

export class Failed {
  readonly value: undefined = undefined;
  constructor(readonly message: string) {}
}

export type LoadState<T> = Loading<T> | Loaded<T> | Failed;

/** "Error: " followed by the error's text, as every failed load reports it. */
export function failedFrom(error: unknown): Failed {
  return new Failed(`Error: ${errorText(error)}`);
}
