import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import production from '../vite.config';

// The benchmark pages beside the module's own dist/: the route-parser timer, the floor and the peers
// (PhotoSwipe, Swiper). They take the production build's options, so that the module is measured as it
// ships; the peers are bundled here only, never into dist/. bench/run.mjs builds one page at a time
// (BENCH_PAGE) so that no page shares a chunk with another.
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

const pages: Record<string, string> = {
  parse: here('parse.html'),
  floor: here('peers/floor.html'),
  photoswipe: here('peers/photoswipe.html'),
  swiper: here('peers/swiper.html'),
};
const only = process.env.BENCH_PAGE;
if (only !== undefined && !(only in pages)) throw new Error(`BENCH_PAGE: no bench page called ${only}`);

export default mergeConfig(
  production,
  defineConfig({
    root: here('.'),
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir: here('.out/site'),
      emptyOutDir: only === undefined,
      rolldownOptions: { input: only === undefined ? pages : { [only]: pages[only] } },
    },
  }),
);
