import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build, defineConfig, type Plugin } from 'vite';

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

/**
 * Asks V8 to compile every function of the bundle as the bundle is compiled, by the comment that it reads
 * at the top of a script: the boot script's module preload compiles the bundle off the main thread while it
 * comes in, so the first render no longer compiles each function on its first call (some 40 ms at a
 * quarter of a phone's CPU). Only the bundle: the lazy chunks are compiled when they are asked for. Other
 * engines read a comment.
 */
function compileEagerly(): Plugin {
  const eagerly = '//# allFunctionsCalledOnLoad';
  return {
    name: 'vistrel:compile-eagerly',
    apply: 'build',
    generateBundle: {
      // After Vite's own, which writes the preload helper's table at the top of the bundle.
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = `${eagerly}\n${chunk.code}`;
          // A source map, where the build writes one, starts a line later too: ";" is a line of no mappings.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
    writeBundle(_, bundle) {
      // V8 reads the comment only where it opens the file: one written below a later plugin's line is lost.
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk' && chunk.isEntry && !chunk.code.startsWith(eagerly))
          throw new Error(`compile-eagerly: ${chunk.fileName} does not open with its comment`);
    },
  };
}

// The production build: dist/ is the folder the host app ships inside its WebView assets.
export default defineConfig({
  base: './',
  plugins: [bootScript(), compileEagerly()],
  build: {
    target: 'es2020',
    // The stylesheets only ever meet the hosts' engines: es2020's own browsers less the desktop ones, whose
    // gaps (Firefox's system-ui before 92) would spell out fallbacks that no WebView reaches.
    cssTarget: ['chrome80', 'safari14.1', 'ios14.5'],
    outDir: 'dist',
    assetsInlineLimit: 0,
  },
  define: {
    __HOST_APP_ID__: JSON.stringify(process.env.VISTREL_HOST_APP_ID ?? 'com.vistrel.app'),
  },
});
