import { fileURLToPath } from 'node:url';
import { build, defineConfig, type Plugin } from 'vite';

/**
 * Inside the host app's WebView every plugin call goes to native code, so the plugins' browser fallbacks
 * (their `./web` modules) and @capacitor/core's plugin registry, which exists to pick between those and
 * native code, are dead weight in what a cold start parses. Core gives way to src/platform/capacitor_native.ts
 * (0.6 kB less gzipped, with core's eager registrations of CapacitorCookies, CapacitorHttp and SystemBars).
 */
function nativeOnlyCapacitor(): Plugin {
  const stub = '\0capacitor-web-fallback';
  const nativeCore = fileURLToPath(new URL('./src/platform/capacitor_native.ts', import.meta.url));
  return {
    name: 'vistrel:native-only-capacitor',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      // Core's plugin registry, for the module and the plugins alike: with no JS implementations left, a
      // proxy that goes straight to the native bridge is all of it that runs.
      if (source === '@capacitor/core') return nativeCore;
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
      if (
        /[\\/]node_modules[\\/]@capacitor(-community)?[\\/][\w-]+[\\/]dist[\\/]esm[\\/]index\.js$/.test(id)
      ) {
        // A plugin registered without its browser fallback: off a native platform its calls reject with
        // UNIMPLEMENTED, rather than loading a stub chunk to fail in.
        return code.replace(
          /registerPlugin\('(\w+)', \{\s*web: \(\) => import\('\.\/web'\)\.then\(\(?m\)? => new m\.\w+\(\)\),?\s*\}\)/,
          "registerPlugin('$1')",
        );
      }
      return null;
    },
  };
}

/**
 * A smaller stand-in for Vite's preload helper, which wraps every dynamic import. The module's lazy chunks
 * need only their stylesheets loaded before they run; Vite's helper (1.1 kB gzipped, more than the boot
 * script's room in the size budget) also preloads their scripts, handles CSP nonces and retries failed
 * stylesheets, none of which a WebView that loads the app's own files needs.
 */
function lightPreloadHelper(): Plugin {
  const helper = '\0vite/preload-helper.js';
  return {
    name: 'vistrel:light-preload-helper',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      if (id !== helper) return null;
      return [
        'const loading = {};',
        'export const __vitePreload = (load, deps, importer) =>',
        // With modulePreload off, Vite lists a lazy chunk's stylesheets only: every dep is one.
        '  Promise.all((deps || []).map((dep) => {',
        '    const href = new URL(dep, importer).href;',
        '    return (loading[href] ??= new Promise((done) => {',
        "      const link = document.createElement('link');",
        "      link.rel = 'stylesheet';",
        "      link.crossOrigin = '';",
        '      link.href = href;',
        '      // A stylesheet that fails to load leaves the chunk unstyled, not unloaded.',
        '      link.onload = link.onerror = done;',
        '      document.head.appendChild(link);',
        '    }));',
        '  })).then(() => load());',
      ].join('\n');
    },
  };
}

/**
 * The boot script (src/boot/boot.ts) as a classic script of its own, run by index.html as it is parsed, and
 * which starts the bundle when the initial photo is on screen: index.html only preloads the bundle. A module
 * script would wait for the whole document, and an inline one is against the page's Content-Security-Policy.
 * Built here as one minified IIFE with nothing shared with the bundle, so that it costs one small request and
 * no imports.
 */
function bootScript(): Plugin {
  const entry = fileURLToPath(new URL('./src/boot/boot.ts', import.meta.url));
  return {
    name: 'vistrel:boot-script',
    apply: 'build',
    async buildStart() {
      const built = await build({
        configFile: false,
        logLevel: 'warn',
        build: {
          write: false,
          target: 'es2020',
          minify: true,
          lib: { entry, formats: ['iife'], name: 'vistrelBoot', fileName: () => 'boot.js' },
        },
      });
      const [output] = Array.isArray(built) ? built : [built];
      if (!('output' in output)) throw new Error('boot script: unexpected build result');
      this.emitFile({ type: 'asset', name: 'boot.js', source: output.output[0].code });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const asset = Object.values(context.bundle ?? {}).find(
          (file) => file.type === 'asset' && file.names.includes('boot.js'),
        );
        // Only the module's page: the bench builds its other pages with these options too.
        if (asset === undefined || !html.includes('<div id="app"></div>')) return html;
        // The boot script starts the bundle itself; the page only fetches and compiles it meanwhile.
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        if (entry === null) throw new Error('boot script: index.html has no module script to start');
        // After the app's root element, so that the script can lay its photo in the body at once.
        return html
          .replace(entry[0], `<link rel="modulepreload" crossorigin href="${entry[1]}">`)
          .replace(
            '<div id="app"></div>',
            `<div id="app"></div>\n    <script src="./${asset.fileName}" data-bundle="${entry[1]}"></script>`,
          );
      },
    },
  };
}

// The production build: dist/ is the folder the host app ships inside its WebView assets.
export default defineConfig({
  base: './',
  plugins: [nativeOnlyCapacitor(), lightPreloadHelper(), bootScript()],
  build: {
    target: 'es2020',
    // The stylesheets only ever meet the hosts' engines: es2020's own browsers less the desktop ones, whose
    // gaps (Firefox's system-ui before 92) would spell out fallbacks that no WebView reaches.
    cssTarget: ['chrome80', 'safari14.1', 'ios14.5'],
    outDir: 'dist',
    // Terser's third pass finds what Oxc's minifier leaves (inlined one-use helpers, merged statements):
    // 45 B less gzipped on the viewer's route, for a slower build.
    minify: 'terser',
    terserOptions: { compress: { passes: 3 }, module: true },
    assetsInlineLimit: 0,
    // Also what keeps scripts out of the lazy imports' lists, which the light preload helper reads as
    // stylesheets.
    modulePreload: false,
  },
  define: {
    __HOST_APP_ID__: JSON.stringify(process.env.VISTREL_HOST_APP_ID ?? 'com.vistrel.app'),
  },
});
