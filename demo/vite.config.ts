import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import { demoHost } from './host_plugin.js';
import { buildDefines } from '../scripts/build_defines.mjs';

const root = new URL('..', import.meta.url).pathname;
const appId = process.env.VISTREL_HOST_APP_ID ?? 'com.vistrel.app';
const quiet = process.env.VISTREL_DEMO_QUIET === '1';
const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The demo host's dev server. Its root is the project, so it serves the module's sources, the demo host
// pages and the browser tests' harness pages alike.
export default defineConfig({
  root,
  logLevel: quiet ? 'warn' : 'info',
  clearScreen: false,
  define: buildDefines(),
  server: {
    port: Number(process.env.PORT ?? 5173),
    host: '127.0.0.1',
    // The sandbox changes under the module's feet (deletes, gallery saves): nothing to reload for.
    watch: { ignored: ['**/demo/.sandbox/**'] },
    // Vite's own list, and the sandbox: its files are reachable only through the demo host, which checks
    // every path.
    fs: {
      deny: [
        '.env',
        '.env.*',
        '*.{crt,pem,key,p12,pfx,cer,der}',
        '.npmrc',
        '.yarnrc.yml',
        '**/.git/**',
        '**/demo/.sandbox/**',
      ],
    },
  },
  plugins: [
    demoHost({
      sandboxDir: new URL('.sandbox', import.meta.url).pathname,
      fixturesDir: new URL('./fixtures', import.meta.url).pathname,
      appId,
      appVersion: version,
      quiet,
    }),
  ],
});
