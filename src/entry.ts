import { Capacitor } from '@capacitor/core';
import { main } from './main';

// Outside a host app no native side answers the plugins, so every screen would fail call by call: a page
// that says so, loaded only there, takes the screens' place.
if (Capacitor.isNativePlatform()) main();
else void import('./no_host_page');
