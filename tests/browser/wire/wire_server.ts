// The test's own web server in the place of Capacitor's Android local server: it serves the built bundle
// from dist/ and the phone's files under /_capacitor_file_/, decoding the path once as Android does.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
};

export interface WireServer {
  origin: string;
  /** The decoded file paths requested under /_capacitor_file_/, with the answer's status. */
  fileRequests: { path: string; status: number }[];
  close(): Promise<void>;
}

/**
 * Serves `distDir` at the root and, under /_capacitor_file_/, the files below `phoneRoot` by their absolute
 * path, as a device would. Anything outside `phoneRoot` is not found.
 */
export async function startWireServer(distDir: string, phoneRoot: string): Promise<WireServer> {
  const fileRequests: WireServer['fileRequests'] = [];
  const server: Server = createServer(async (request, response) => {
    const rawPath = (request.url ?? '/').split('?')[0];
    const send = async (file: string, root: string) => {
      const full = resolve(file);
      if (full !== root && !full.startsWith(root + sep)) throw new Error('outside');
      const body = await readFile(full);
      response.writeHead(200, {
        'content-type': types[extname(full).toLowerCase()] ?? 'application/octet-stream',
      });
      response.end(body);
    };
    try {
      if (rawPath.startsWith('/_capacitor_file_/')) {
        const path = decodeURIComponent(rawPath.slice('/_capacitor_file_'.length));
        try {
          await send(path, resolve(phoneRoot));
          fileRequests.push({ path, status: 200 });
        } catch {
          fileRequests.push({ path, status: 404 });
          throw new Error('not found');
        }
        return;
      }
      const path = decodeURIComponent(rawPath === '/' ? '/index.html' : rawPath);
      await send(join(distDir, path), resolve(distDir));
    } catch {
      response.writeHead(404);
      response.end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    fileRequests,
    close: () => new Promise((done) => server.close(() => done())),
  };
}
