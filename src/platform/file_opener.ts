/** How handing a file to the platform went. Only "done" is success. */
export type OpenResultKind = "done" | "noAppToOpen" | "fileNotFound" | "permissionDenied" | "error";

export interface OpenResult {
  readonly kind: OpenResultKind;
  /** The opener's explanation, logged as it comes. */
  readonly message: string;
}

/** Hands a file to the platform; for a package file that is the platform's installer. */
export interface FileOpener {
  open(path: string): Promise<OpenResult>;
}
