// A static server for the bench pages, the production build and the fixture photo.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

/**
 * Serves `mounts` (URL prefix → folder), and `/photos/photo.jpg?…` and `/_capacitor_file_/…` from `photo`;
 * resolves with its origin.
 */
export function serve({ mounts, photo }) {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://bench');
    let file;
    // Capacitor's local server gives every device file at /_capacitor_file_/<path>; here each is the photo.
    if (url.pathname === '/photos/photo.jpg' || url.pathname.startsWith('/_capacitor_file_/')) file = photo;
    else {
      for (const [prefix, folder] of Object.entries(mounts)) {
        if (url.pathname.startsWith(prefix)) {
          const rest = normalize(decodeURIComponent(url.pathname.slice(prefix.length)));
          if (!rest.startsWith('..')) file = join(folder, rest);
          break;
        }
      }
    }
    let size;
    try {
      size = file === undefined ? undefined : statSync(file).isFile() ? statSync(file).size : undefined;
    } catch {
      size = undefined;
    }
    if (size === undefined) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Content-Length': size,
      'Cache-Control': 'no-cache',
    });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolveOrigin) => {
    // Port 0: the system picks a free port, so the bench never collides with a dev server.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolveOrigin({ origin: `http://127.0.0.1:${address.port}`, close: () => server.close() });
    });
  });
}
