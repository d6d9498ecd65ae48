import { defineConfig, type Plugin } from 'vite';

/**
 * Inside the host app's WebView every plugin call goes to native code, so the plugins' browser fallbacks
 * (their `./web` modules) and @capacitor/core's own built-in plugins, which the module never calls, are
 * dead weight in what a cold start parses. Without this, core's eager registrations of CapacitorCookies,
 * CapacitorHttp and SystemBars, and the fallbacks' imports of WebPlugin, keep most of core in the bundle.
 */
function nativeOnlyCapacitor(): Plugin {
  const stub = '\0capacitor-web-fallback';
  return {
    name: 'vistrel:native-only-capacitor',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (
        source === './web' &&
        importer !== undefined &&
        /[\\/]node_modules[\\/]@capacitor(-community)?[\\/]/.test(importer)
      ) {
        return stub;
      }
      return null;
    },
    load(id) {
      // Reached only off a native platform, where the module has no host to talk to anyway.
      return id === stub ? 'export {};' : null;
    },
    transform(code, id) {
      if (!/[\\/]@capacitor[\\/]core[\\/]dist[\\/]index\.js$/.test(id)) return null;
      return code.replace(
        /= registerPlugin\('(CapacitorCookies|CapacitorHttp|SystemBars)'/g,
        "= /*#__PURE__*/ registerPlugin('$1'",
      );
    },
  };
}

// The production build: dist/ is the folder the host app ships inside its WebView assets.
export default defineConfig({
  base: './',
  plugins: [nativeOnlyCapacitor()],
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  define: {
    __HOST_APP_ID__: JSON.stringify(process.env.VISTREL_HOST_APP_ID ?? 'com.vistrel.app'),
  },
});
