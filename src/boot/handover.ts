/**
 * What the boot script leaves on `window` for the bundle: the host's answer to getInitialRoute, so that
 * the host is asked once however many scripts want the route. Types and one accessor only: the boot script
 * and the bundle are separate scripts and share no code at run time.
 */
export interface BootHandover {
  /** The pending answer of `HostChannels.getInitialRoute`, when the boot script asked for it. */
  initialRoute?: Promise<unknown>;
  /**
   * The URL fragment as it stood when the host answered, set before any other reader of the answer runs. A
   * fragment set while the host was being asked wins over the answer, for the boot's photo and the bundle
   * alike; the bundle may start long after the answer, when the fragment could have changed again.
   */
  fragment?: string;
}

declare global {
  interface Window {
    __vistrelBoot?: BootHandover;
  }
}

/** What the boot script left; nothing when it did not run (the demo host, tests, the bench pages). */
export function bootHandover(): BootHandover {
  return window.__vistrelBoot ?? {};
}
