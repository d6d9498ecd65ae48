// The demo host as a Vite plugin: the dev server answers the module page's host calls and platform
// requests under /__demo/, serves the sandbox's files, and prints where to open the module.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, relative } from 'node:path';
import type { Plugin, ViteDevServer } from 'vite';
import { byteRange } from './byte_range.js';
import { DemoHost } from './demo_host.js';
import type { DemoControls } from './demo_protocol';

export interface DemoHostOptions {
  sandboxDir: string;
  fixturesDir: string;
  appId: string;
  appVersion: string;
  /** Print nothing: the browser tests share this server. */
  quiet: boolean;
}

const mediaTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mov': 'video/quicktime',
};

const bodyLimit = 1 << 20;

export function demoHost(options: DemoHostOptions): Plugin {
  return {
    name: 'vistrel-demo-host',
    apply: 'serve',
    // Vite's default CORS lets any page on another localhost port read the answers, the sandbox's
    // absolute path among them; only the demo host's own pages have any business here.
    config: () => ({ server: { cors: false } }),
    configureServer(server) {
      // Renewed at every start, so the samples are back after any delete.
      const host = new DemoHost(options.sandboxDir, options.fixturesDir, options.appId, options.appVersion);
      server.middlewares.use('/__demo/', (request, response, next) => {
        const refusal = refusalOf(request);
        if (refusal !== undefined) {
          response.statusCode = 403;
          response.setHeader('content-type', 'text/plain');
          response.end(`The demo host refuses this request: ${refusal}\n`);
          return;
        }
        handle(host, request, response).catch(next);
      });
      // The project root has nothing to show in a desktop browser: the demo host is the way in.
      server.middlewares.use((request, response, next) => {
        if (request.method !== 'GET' && request.method !== 'HEAD') return next();
        if (!/^\/(\?|$)/.test(request.url ?? '')) return next();
        response.statusCode = 302;
        response.setHeader('location', demoPage);
        response.end();
      });
      if (!options.quiet) printLinks(server, host, options.sandboxDir);
    },
  };
}

const demoPage = '/demo/';

/**
 * Why a request to the demo host is refused, if it is: the endpoints delete files and read the sandbox,
 * so they answer only the demo host's own pages (and tools with no browser, which send neither header).
 * A browser names the page's origin in Origin on every cross-origin request and on every POST, and says
 * where a request comes from in Sec-Fetch-Site; a POST must also carry JSON, which a cross-origin form
 * or a "simple" fetch cannot send without a preflight.
 */
function refusalOf(request: IncomingMessage): string | undefined {
  const origin = request.headers.origin;
  const own = `http://${request.headers.host}`;
  if (origin !== undefined && origin !== own) return `it comes from another origin (${origin})`;
  const site = request.headers['sec-fetch-site'];
  // "none" is the user opening the address themselves.
  if (site !== undefined && site !== 'same-origin' && site !== 'none')
    return `it comes from another site (Sec-Fetch-Site: ${site})`;
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'application/json') return `its body is not application/json (${type || 'none'})`;
  }
  return undefined;
}

async function handle(host: DemoHost, request: IncomingMessage, response: ServerResponse): Promise<void> {
  const url = new URL(request.url ?? '/', 'http://demo');
  const route = `${request.method} ${url.pathname}`;
  switch (route) {
    case 'POST /native': {
      const call = await readJson(request);
      return sendJson(response, host.nativeCall(call.plugin, call.method, call.options, call.launch));
    }
    case 'GET /launch/viewer':
      response.statusCode = 302;
      response.setHeader('location', host.launchViewer());
      response.setHeader('cache-control', 'no-store');
      response.end();
      return;
    case 'POST /event': {
      const event = await readJson(request);
      host.event(String(event.name), event.detail);
      return sendJson(response, {});
    }
    case 'GET /state':
      return sendJson(response, host.state(Number(url.searchParams.get('since') ?? 0)));
    case 'POST /controls':
      return sendJson(response, host.setControls((await readJson(request)) as Partial<DemoControls>));
    case 'POST /open': {
      const { screen } = await readJson(request);
      if (screen !== 'settings' && screen !== 'viewer') return refuse(response, 400);
      host.opened(screen);
      const { settings } = host.routes();
      return sendJson(response, { url: screen === 'viewer' ? host.launchViewer() : settings });
    }
    case 'POST /closed':
      host.closed(String((await readJson(request)).reason));
      return sendJson(response, {});
    case 'POST /clear-log':
      host.clearLog();
      return sendJson(response, {});
    case 'POST /reset':
      host.reset();
      return sendJson(response, host.state());
    case 'GET /file': {
      const path = url.searchParams.get('path');
      let body: Buffer;
      try {
        body = host.file(path);
      } catch (error) {
        response.statusCode = error instanceof Error && error.name === 'SandboxRefusal' ? 403 : 404;
        response.end();
        return;
      }
      response.setHeader(
        'content-type',
        mediaTypes[extname(path ?? '').toLowerCase()] ?? 'application/octet-stream',
      );
      response.setHeader('cache-control', 'no-store');
      // A <video> reads its file in ranges, as Capacitor's local servers serve them on the phone.
      response.setHeader('accept-ranges', 'bytes');
      const range = byteRange(request.headers.range, body.length);
      if (range.kind === 'unsatisfiable') {
        response.statusCode = 416;
        response.setHeader('content-range', `bytes */${body.length}`);
        response.end();
        return;
      }
      if (range.kind === 'part') {
        response.statusCode = 206;
        response.setHeader('content-range', `bytes ${range.start}-${range.end}/${body.length}`);
        response.end(body.subarray(range.start, range.end + 1));
        return;
      }
      response.end(body);
      return;
    }
    default:
      response.statusCode = 404;
      response.end();
  }
}

async function readJson(request: IncomingMessage): Promise<Record<string, unknown>> {
  let text = '';
  for await (const chunk of request) {
    text += chunk;
    if (text.length > bodyLimit) throw new Error('request too large');
  }
  const value = text === '' ? {} : JSON.parse(text);
  return typeof value === 'object' && value !== null ? value : {};
}

function refuse(response: ServerResponse, status: number): void {
  response.statusCode = status;
  response.end();
}

function sendJson(response: ServerResponse, value: unknown): void {
  response.setHeader('content-type', 'application/json');
  response.setHeader('cache-control', 'no-store');
  response.end(JSON.stringify(value));
}

/**
 * Prints where to open the demo, in place of Vite's own address lines. Every link comes from
 * `DemoHost.routes()`, the one place that says how the module page is opened on a route.
 */
function printLinks(server: ViteDevServer, host: DemoHost, sandboxDir: string): void {
  server.printUrls = () => {
    const origin = (server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/').replace(/\/$/, '');
    const { settings, viewer } = host.routes();
    const files = host.sandbox.mediaFiles().length;
    server.config.logger.info(
      [
        '',
        `  Vistrel demo host   ${origin}/`,
        `  settings screen     ${origin}${settings}`,
        `  viewer (${files} files)    ${origin}${viewer}`,
        `  the sample files are in ${relative(process.cwd(), sandboxDir) || sandboxDir}, renewed at every start`,
        '',
      ].join('\n'),
    );
  };
}
