// The test's own web server in the place of Capacitor's local server: it serves the built bundle from dist/
// and the phone's files under /_capacitor_file_/, decoding the path once as Android and iOS do. For a
// runtime that the browser cannot inject before the page's scripts (WebDriver has no such hook), it puts
// that runtime into index.html as its first script, from the page's own origin, and echoes the answers
// that the runtime evaluates as scripts (fake_ios.ts).
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { assertFreshDist } from '../../../scripts/dist-fresh.mjs';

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

/** Where the injected runtime and its evaluated answers are served; none of it is the page's own. */
export const nativePrefix = '/__native';

/**
 * Where the page fetches an answer to run as a script (fake_ios.ts): inside the folder of the module's own
 * bundle, the only place the boot script's narrowed policy takes scripts from. iOS itself evaluates its
 * answers under no policy at all; this is the nearest a page can come to that without eval.
 */
export const nativeEvalPath = '/assets/__native_eval';

export interface WireServer {
  origin: string;
  /** The decoded file paths requested under /_capacitor_file_/, with the answer's status. */
  fileRequests: { path: string; status: number }[];
  /** Every request's path as the browser sent it, in the order they arrived, the runtime's own aside. */
  requests: string[];
  /**
   * When set, the runtime to run before the page's scripts, asked for at each load of index.html. The page
   * gets it from `${nativePrefix}.js`, inside its own Content-Security-Policy.
   */
  native?: () => string;
  /** What WebKit reported against the page's policy, when the page was served with `reportPolicy`. */
  policyReports: Record<string, string>[];
  /** Repeats the page's own policy in report-only form, so that the browser reports every breach here. */
  reportPolicy: boolean;
  /** When set, the next request whose path matches fails as a dropped connection does, and this is cleared. */
  failOnce?: RegExp;
  /** When set, every request whose path matches fails as a dropped connection does. */
  fail?: RegExp;
  /** Response headers of index.html besides its type, such as a policy of the server's own. */
  pageHeaders?: Record<string, string>;
  listen(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Serves `distDir` at the root and, under /_capacitor_file_/, the files below `phoneRoot` by their absolute
 * path, as a device would. Anything outside `phoneRoot` is not found. It listens once `listen` resolves;
 * its `origin` is empty until then.
 */
export function wireServer(distDir: string, phoneRoot: string): WireServer {
  const fileRequests: WireServer['fileRequests'] = [];
  const requests: string[] = [];
  const policyReports: WireServer['policyReports'] = [];
  // An answer evaluated as a script travels in its URL: room for a launch route of some thousand files.
  const server: Server = createServer({ maxHeaderSize: 4 << 20 }, async (request, response) => {
    const [rawPath, query = ''] = (request.url ?? '/').split('?');
    const send = async (file: string, root: string) => {
      const full = resolve(file);
      if (full !== root && !full.startsWith(root + sep)) throw new Error('outside');
      const body = await readFile(full);
      response.writeHead(200, {
        'content-type': types[extname(full).toLowerCase()] ?? 'application/octet-stream',
      });
      response.end(body);
    };
    const script = (body: string) => {
      response.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' });
      response.end(body);
    };
    try {
      if (rawPath === `${nativePrefix}.js` && wire.native) return script(wire.native());
      if (rawPath === nativeEvalPath) return script(new URLSearchParams(query).get('js') ?? '');
      if (rawPath === `${nativePrefix}/csp-report` && request.method === 'POST') {
        let body = '';
        for await (const chunk of request) body += chunk;
        policyReports.push(JSON.parse(body)['csp-report']);
        response.writeHead(204).end();
        return;
      }
      requests.push(rawPath);
      if (wire.fail?.test(rawPath) || wire.failOnce?.test(rawPath)) {
        wire.failOnce = undefined;
        request.socket.destroy();
        return;
      }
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
      if (path === '/index.html' && (wire.native || wire.reportPolicy || wire.pageHeaders))
        return await page(distDir);
      await send(join(distDir, path), resolve(distDir));
    } catch {
      response.writeHead(404);
      response.end();
    }

    async function page(dir: string) {
      let html = await readFile(join(dir, 'index.html'), 'utf8');
      const headers: Record<string, string> = {
        'content-type': 'text/html; charset=utf-8',
        ...wire.pageHeaders,
      };
      if (wire.reportPolicy) {
        const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1];
        if (!policy) throw new Error('index.html has no Content-Security-Policy');
        headers['content-security-policy-report-only'] = `${policy}; report-uri ${nativePrefix}/csp-report`;
      }
      // A parser-blocking script at the end of <head>: it runs after the policy's <meta> and before the
      // boot script in <body>, as WKUserScripts at document start run before any script of the page.
      if (wire.native) html = html.replace('</head>', `<script src="${nativePrefix}.js"></script></head>`);
      response.writeHead(200, headers);
      response.end(html);
    }
  });
  const wire: WireServer = {
    origin: '',
    fileRequests,
    requests,
    policyReports,
    reportPolicy: false,
    async listen() {
      // A build older than the tree would pass or fail these tests on code that is no longer there.
      assertFreshDist(distDir);
      await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
      const address = server.address();
      if (address === null || typeof address === 'string') throw new Error('no port');
      wire.origin = `http://127.0.0.1:${address.port}`;
    },
    close: () => new Promise((done) => (server.listening ? server.close(() => done()) : done())),
  };
  return wire;
}
