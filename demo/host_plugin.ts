// The demo host as a Vite plugin: the dev server answers the module page's host calls and platform
// requests under /__demo/, serves the sandbox's files, and prints where to open the module.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname } from 'node:path';
import type { Plugin, ViteDevServer } from 'vite';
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
    configureServer(server) {
      // Renewed at every start, so the samples are back after any delete.
      const host = new DemoHost(options.sandboxDir, options.fixturesDir, options.appId, options.appVersion);
      server.middlewares.use('/__demo/', (request, response, next) => {
        handle(host, request, response).catch(next);
      });
      if (!options.quiet) printLinks(server, host);
    },
  };
}

async function handle(host: DemoHost, request: IncomingMessage, response: ServerResponse): Promise<void> {
  const url = new URL(request.url ?? '/', 'http://demo');
  const route = `${request.method} ${url.pathname}`;
  switch (route) {
    case 'POST /host': {
      const call = await readJson(request);
      return sendJson(response, host.hostCall(call.channel, call.method, call.arguments));
    }
    case 'POST /platform': {
      const call = await readJson(request);
      return sendJson(response, host.platformRequest(call.op, Array.isArray(call.args) ? call.args : []));
    }
    case 'POST /event': {
      const event = await readJson(request);
      host.event(String(event.name), event.detail);
      return sendJson(response, {});
    }
    case 'GET /state':
      return sendJson(response, host.state(Number(url.searchParams.get('since') ?? 0)));
    case 'POST /controls':
      return sendJson(response, host.setControls((await readJson(request)) as Partial<DemoControls>));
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

function sendJson(response: ServerResponse, value: unknown): void {
  response.setHeader('content-type', 'application/json');
  response.setHeader('cache-control', 'no-store');
  response.end(JSON.stringify(value));
}

function printLinks(server: ViteDevServer, host: DemoHost): void {
  const printUrls = server.printUrls.bind(server);
  server.printUrls = () => {
    printUrls();
    const origin = (server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/').replace(/\/$/, '');
    const { settings, viewer } = host.routes();
    server.config.logger.info(
      [
        '',
        `  Vistrel demo host:  ${origin}/demo/`,
        `  settings screen:    ${origin}${settings}`,
        `  viewer over the sandbox (${host.sandbox.mediaFiles().length} files):`,
        `    ${origin}${viewer}`,
        `  sandbox:            ${host.sandbox.root}`,
        '',
      ].join('\n'),
    );
  };
}
