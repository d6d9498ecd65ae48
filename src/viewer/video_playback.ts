/**
 * The viewer's one handle on the video being played: the shown page's video page registers its element,
 * and the screen pauses it, or lets its file go, before an action on that file runs. At most one video
 * page holds a source at a time (the shown one), so one element is all there is to reach.
 */
export class VideoPlayback {
  private _video: HTMLVideoElement | null = null;
  /** The files let go, by path, each with the number of actions holding it. */
  private readonly _released = new Map<string, number>();
  private readonly _listeners = new Set<() => void>();

  /** Whether the file at `path` is let go: its page then holds no source. */
  isReleased(path: string): boolean {
    return this._released.has(path);
  }

  /** The shown page's video, from now until the returned remover runs. */
  attach(video: HTMLVideoElement): () => void {
    this._video = video;
    return () => {
      if (this._video === video) this._video = null;
    };
  }

  pause(): void {
    this._video?.pause();
  }

  /**
   * Runs `block` with the shown video paused and the file at `path` let go, so that a file being deleted
   * is not held open; a page of it still there afterwards loads it again. Without a path (no file
   * shown), only pauses.
   */
  async whileReleased(path: string | undefined, block: () => Promise<void>): Promise<void> {
    this.pause();
    if (path === undefined) return block();
    this._released.set(path, (this._released.get(path) ?? 0) + 1);
    this._changed();
    try {
      await block();
    } finally {
      const holds = this._released.get(path)! - 1;
      if (holds === 0) this._released.delete(path);
      else this._released.set(path, holds);
      this._changed();
    }
  }

  /** Calls `listener` whenever the files let go change; returns the remover. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    this._listeners.forEach((listener) => listener());
  }
}
