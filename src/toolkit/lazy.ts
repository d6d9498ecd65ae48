/**
 * The failure of a part of the module's own code to load (a lazy chunk that did not arrive), told apart
 * from a failure of what that code does once loaded.
 */
export class LoadFailure extends Error {
  readonly reason: unknown;

  constructor(reason: unknown) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.reason = reason;
    this.name = 'LoadFailure';
  }
}

/**
 * A module loaded on its first need and kept. A request that fails is made again at once, and a second
 * failure rejects with a LoadFailure and is forgotten, so that the next need asks again rather than
 * meeting the same failure for as long as the page lives.
 */
export function lazily<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load()
      .catch(() => load())
      .catch((reason: unknown) => {
        loading = undefined;
        throw new LoadFailure(reason);
      }));
}
