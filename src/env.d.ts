/** The host application identifier that prefixes both host channel names; set at build time. */
declare const __HOST_APP_ID__: string;
