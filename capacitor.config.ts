/**
 * The Capacitor configuration of an app that ships this module: what Capacitor's own tooling reads in the
 * host's project for `npx cap add android`, `npx cap add ios` and `npx cap sync` (Capacitor 9's CLI,
 * @capacitor/cli, needs Node 24 or later; it is the host's tooling and not installed here). Its type is the
 * CLI's `CapacitorConfig`.
 *
 * `webDir` is the folder `npm run build` writes, and a sync copies it as it is: index.html keeps the boot
 * script that its Content-Security-Policy admits by hash. `appId` is the app's identifier, which also
 * prefixes the module's two channel names (build the module with VISTREL_HOST_APP_ID set to the same).
 * No `server.appStartPath`: the module starts on index.html and takes its route from the host plugin.
 */
const config = {
  appId: 'com.vistrel.app',
  appName: 'Vistrel',
  webDir: 'dist',
};

export default config;
