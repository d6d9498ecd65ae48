import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build, defineConfig, type Plugin } from 'vite';

/**
 * Inside the host app's WebView every plugin call goes to native code, so the plugins' browser fallbacks
 * (their `./web` modules) and @capacitor/core's plugin registry, which exists to pick between those and
 * native code, are dead weight in what a cold start parses. Core gives way to src/host/platform/capacitor_native.ts
 * (0.6 kB less gzipped, with core's eager registrations of CapacitorCookies, CapacitorHttp and SystemBars).
 */
function nativeOnlyCapacitor(): Plugin {
  const stub = '\0capacitor-web-fallback';
  const nativeCore = fileURLToPath(new URL('./src/host/platform/capacitor_native.ts', import.meta.url));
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
 * The boot script (src/boot/boot.ts), built as one minified IIFE with nothing shared with the bundle, and
 * written into index.html as the body's last element: the page's only script and the only thing it loads,
 * so that the initial photo is its first request. It names the stylesheet and the bundle on its tag and
 * loads them itself. The page's Content-Security-Policy admits it by its SHA-256 hash, and no other inline
 * script.
 */
function bootScript(): Plugin {
  const entry = fileURLToPath(new URL('./src/boot/boot.ts', import.meta.url));
  let code = '';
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
      // "</" would end the script element early; the minifier writes none, and this keeps it so.
      code = output.output[0].code.trim();
      if (code.includes('</')) throw new Error('boot script: its code cannot be inlined as it stands');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // Only the module's page: the bench builds its other pages with these options too.
        if (!html.includes('<div id="app"></div>')) return html;
        const entry = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        const styles = /\s*<link rel="stylesheet" crossorigin href="([^"]+)">/.exec(html);
        if (entry === null || styles === null)
          throw new Error('boot script: index.html has no module script and stylesheet to load');
        const hash = createHash('sha256').update(code).digest('base64');
        const policy = html.replace("script-src 'self'", `script-src 'self' 'sha256-${hash}'`);
        if (policy === html) throw new Error("boot script: the page's policy names no script-src to extend");
        return policy
          .replace(entry[0], '')
          .replace(styles[0], '')
          .replace(
            '<div id="app"></div>',
            // A function, so that no "$&" or "$'" in the code is read as a replacement pattern.
            () =>
              `<div id="app"></div>\n    <script data-styles="${styles[1]}" data-bundle="${entry[1]}">${code}</script>`,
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
