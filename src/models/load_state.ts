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

/** The text form of an error as log lines and messages show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
