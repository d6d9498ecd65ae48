/**
 * The viewer's one handle on the video being played: the shown page's video page registers its element,
 * and the screen pauses it, or lets its file go, before an action on that file runs. At most one video
 * page holds a source at a time (the shown one), so one element is all there is to reach.
 */
export class VideoPlayback {
  private _video: HTMLVideoElement | null = null;
  private _releases = 0;
  private readonly _listeners = new Set<() => void>();

  /** Whether the shown video's file is let go: its page then holds no source. */
  get released(): boolean {
    return this._releases > 0;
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
   * Runs `block` with the shown video paused and its file let go, so that a file being deleted is not
   * held open; a page still there afterwards loads it again.
   */
  async whileReleased(block: () => Promise<void>): Promise<void> {
    this.pause();
    this._releases++;
    this._changed();
    try {
      await block();
    } finally {
      this._releases--;
      this._changed();
    }
  }

  /** Calls `listener` whenever `released` changes; returns the remover. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    this._listeners.forEach((listener) => listener());
  }
}
