import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { build, defineConfig, type Plugin, type Rollup } from 'vite';
import { buildDefines } from './scripts/build_defines.mjs';

/**
 * The boot script (src/boot/boot.ts), built as one minified IIFE with nothing shared with the bundle, and
 * written into index.html as the body's last element: the page's only script and the only thing it loads,
 * so that the initial photo is its first request. It names the bundle on its tag and loads it itself. The
 * page's stylesheet stands inline in its head. The page's Content-Security-Policy admits both by their
 * SHA-256 hashes, and no other inline script or style.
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
        define: buildDefines(),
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
      handler(html, { bundle }) {
        // Only the module's page: the bench builds its other pages with these options too.
        if (!html.includes('<div id="app"></div>')) return html;
        const entry = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(html);
        const styles = /\s*<link rel="stylesheet" crossorigin href="([^"]+)">/.exec(html);
        if (entry === null || styles === null)
          throw new Error('boot script: index.html has no module script and stylesheet to load');
        const css = inlineStylesheet(bundle, styles[1]);
        const hash = (text: string) => createHash('sha256').update(text).digest('base64');
        const policy = html
          .replace("script-src 'self'", `script-src 'self' 'sha256-${hash(code)}'`)
          .replace("style-src 'self'", `style-src 'self' 'sha256-${hash(css)}'`);
        if (!policy.includes(hash(code)) || !policy.includes(hash(css)))
          throw new Error("boot script: the page's policy names no script-src and style-src to extend");
        // Functions, so that no "$&" or "$'" in the code is read as a replacement pattern.
        return policy
          .replace(entry[0], '')
          .replace(styles[0], () => `\n    <style>${css}</style>`)
          .replace(
            '<div id="app"></div>',
            () => `<div id="app"></div>\n    <script data-bundle="${entry[1]}">${code}</script>`,
          );
      },
    },
  };
}

/**
 * The page's stylesheet, taken out of the build to stand inline in index.html (its policy admits it by its
 * hash): the first frame of either screen is laid out right without a request that could fail or come
 * late, and the bundle waits for no stylesheet. Its rules name no file, which would be looked for beside
 * the page rather than beside the stylesheet.
 */
function inlineStylesheet(bundle: Rollup.OutputBundle | undefined, href: string): string {
  const fileName = href.replace(/^\.\//, '');
  const asset = bundle?.[fileName];
  if (asset?.type !== 'asset') throw new Error(`boot script: the stylesheet ${href} is not in the build`);
  const css = String(asset.source).trim();
  if (/url\(\s*(?!['"]?data:)/i.test(css)) throw new Error('inline stylesheet: a rule names a file (url())');
  if (css.includes('</')) throw new Error('inline stylesheet: its rules cannot be inlined as they stand');
  delete bundle![fileName];
  return css;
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
  define: buildDefines(),
});
