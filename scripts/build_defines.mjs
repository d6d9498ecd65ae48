// The module's build-time settings, as the bundler's defines: the same for the production build, its boot
// script, the demo host and the unit tests.

/** The values in force: each from its environment variable, else its default. */
export function buildDefines(env = process.env) {
  const waitMs = Number(env.VISTREL_INITIAL_ROUTE_WAIT_MS ?? 5000);
  if (!Number.isFinite(waitMs) || waitMs < 0)
    throw new Error(
      `VISTREL_INITIAL_ROUTE_WAIT_MS must be a number of milliseconds, not ${env.VISTREL_INITIAL_ROUTE_WAIT_MS}`,
    );
  return {
    __HOST_APP_ID__: JSON.stringify(env.VISTREL_HOST_APP_ID ?? 'com.vistrel.app'),
    __INITIAL_ROUTE_WAIT_MS__: JSON.stringify(waitMs),
  };
}
