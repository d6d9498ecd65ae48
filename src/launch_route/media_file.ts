/** One photo or video handed over by the host. `type` 1 is a photo; every other value is a video. */
export class MediaFile {
  constructor(
    readonly path: string,
    readonly name: string,
    /** A signed 64-bit integer: kept as a bigint, since a JS number cannot hold every such value. */
    readonly type: bigint,
  ) {
    Object.freeze(this);
  }
}
