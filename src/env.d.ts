/** The host application identifier that prefixes both host channel names; set at build time. */
declare const __HOST_APP_ID__: string;
/** How long the module waits for the host's answer to getInitialRoute, in ms; set at build time. */
declare const __INITIAL_ROUTE_WAIT_MS__: number;
