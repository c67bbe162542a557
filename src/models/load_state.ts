import { errorText } from "./error_text";

/** A value loaded asynchronously: Loading (with what was shown before), Loaded or Failed. */
export class Loading<T> {
  constructor(readonly value?: T) {}
}

export class Loaded<T> {
  constructor(readonly value: T) {}
}

export class Failed<T = never> {
  readonly value: undefined = undefined;
  constructor(
    readonly message: string,
    /** What stays on screen after the failure: the value shown before it, if a caller keeps one. */
    readonly kept?: T,
  ) {}
}

export type LoadState<T> = Loading<T> | Loaded<T> | Failed<T>;

/** "Error: " followed by the error's text, as every failed load reports it. */
export function failedFrom<T = never>(error: unknown, kept?: T): Failed<T> {
  return new Failed<T>(`Error: ${errorText(error)}`, kept);
}
