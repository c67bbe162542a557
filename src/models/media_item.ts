/** One cover medium of a section. */
export class MediaItem {
  constructor(
    readonly kind: string,
    readonly url: string,
  ) {}

  /** The viewer treats two items as the same when their urls are equal. */
  sameAs(other: MediaItem): boolean {
    return this.url === other.url;
  }
}
