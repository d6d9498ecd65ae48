// A demo host of a test file's own, on a free port over a sandbox of its own, so that nothing the file does
// (deletes, gallery copies, its own pages) meets another test's.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { demoHost } from '../../demo/host_plugin';
import { freePort } from '../../scripts/free-port.mjs';
import { buildDefines } from '../../scripts/build_defines.mjs';

export const appId = 'com.vistrel.app';
const projectRoot = new URL('../..', import.meta.url).pathname;

export interface OwnDemoHost {
  origin: string;
  close(): Promise<void>;
}

/** Starts the demo host; `name` tells its scratch folder apart from others'. */
export async function startOwnDemoHost(name: string): Promise<OwnDemoHost> {
  const scratch = mkdtempSync(join(tmpdir(), `vistrel-${name}-`));
  const port = await freePort();
  const server = await createServer({
    configFile: false,
    root: projectRoot,
    // A cache of its own, so this server never rewrites the shared dev server's optimised dependencies.
    cacheDir: join(scratch, 'vite-cache'),
    logLevel: 'silent',
    define: buildDefines({ VISTREL_HOST_APP_ID: appId }),
    server: { host: '127.0.0.1', port, strictPort: true, watch: null, hmr: false },
    plugins: [
      demoHost({
        sandboxDir: join(scratch, 'sandbox'),
        fixturesDir: join(projectRoot, 'demo/fixtures'),
        appId,
        appVersion: '1.0.0',
        quiet: true,
      }),
    ],
  });
  await server.listen();
  return {
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      await server.close();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}
