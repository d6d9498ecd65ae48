/**
 * The Capacitor configuration of an app that ships this module: what Capacitor's CLI reads for
 * `npx cap add android`, `npx cap add ios` and `npx cap sync` (`npm run cap -- …` here, which runs the CLI
 * under Node 24 as it needs).
 *
 * `webDir` is the folder `npm run build` writes, and a sync copies it as it is: index.html keeps the boot
 * script that its Content-Security-Policy admits by hash. `appId` is the app's identifier, which also
 * prefixes the module's two channel names (build the module with VISTREL_HOST_APP_ID set to the same).
 * No `server.appStartPath`: the module starts on index.html and takes its route from the host plugin.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config = {
  appId: 'com.vistrel.app',
  appName: 'Vistrel',
  webDir: 'dist',
} satisfies CapacitorConfig;

export default config;
