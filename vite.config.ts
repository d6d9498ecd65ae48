import { defineConfig } from 'vite';

// The production build: dist/ is the folder the host app ships inside its WebView assets.
export default defineConfig({
  base: './',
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
