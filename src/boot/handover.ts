/**
 * What the boot script leaves on `window` for the bundle: the host's answer to getInitialRoute, so that
 * the host is asked once however many scripts want the route. Types and one accessor only: the boot script
 * and the bundle are separate scripts and share no code at run time.
 */
export interface BootHandover {
  /** The pending answer of `HostChannels.getInitialRoute`, when the boot script asked for it. */
  initialRoute?: Promise<unknown>;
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
