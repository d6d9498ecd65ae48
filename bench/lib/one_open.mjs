// One cold open of one page, for the tools that look into a single open (bench/trace.mjs, bench/heap.mjs).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch, openCold } from './browser.mjs';
import { opening, target } from './opening.mjs';
import { serve } from './server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
/** Where `npm run bench` leaves the fixture photo and the bench pages, and where the tools write. */
export const out = join(root, 'bench', '.out');

/** The module's page as the cold case opens it, and a peer's. */
export const viewerPage = { key: 'viewer', path: '/dist/index.html', handover: 'host' };
export const peerPage = (peer) => ({ key: peer, path: `/peers/${peer}.html`, handover: 'list' });

/**
 * Opens `page` cold on `files` photos, with the module's build served from `folder` (dist/ by default)
 * and `options` passed on to openCold; hands the open to `use`, then closes the page, the browser and the
 * server, whatever `use` does.
 */
export async function withOneOpen({ page, files, folder = join(root, 'dist'), ...options }, use) {
  const { origin, close } = await serve({
    mounts: { '/dist/': folder, '/': join(out, 'site') },
    photo: join(out, 'photo.jpg'),
  });
  const browser = await launch();
  try {
    const { url, initScript } = opening(origin, page, files);
    const opened = await openCold(browser, url, target(origin, page, files), { initScript, ...options });
    try {
      return await use(opened);
    } finally {
      await opened.context.close();
    }
  } finally {
    await browser.close();
    close();
  }
}
