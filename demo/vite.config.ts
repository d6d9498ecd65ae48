import { defineConfig } from 'vite';

// The demo host's dev server. Its root is the project, so it serves the module's sources, the demo host
// pages and the browser tests' harness pages alike.
export default defineConfig({
  root: new URL('..', import.meta.url).pathname,
  define: {
    __HOST_APP_ID__: JSON.stringify(process.env.VISTREL_HOST_APP_ID ?? 'com.vistrel.app'),
  },
  server: {
    port: Number(process.env.PORT ?? 5173),
    host: '127.0.0.1',
  },
  plugins: [],
});
