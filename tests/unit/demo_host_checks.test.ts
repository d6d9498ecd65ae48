// The demo host's endpoints answer only its own pages: the checks on each request's Origin and
// Sec-Fetch-Site, over HTTP, through the middleware the demo's dev server mounts at /__demo/.
import { createServer, request as httpRequest, type Server } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Connect, ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoHost } from '../../demo/host_plugin';
import type { DemoState } from '../../demo/demo_protocol';

const sandboxDir = mkdtempSync(join(tmpdir(), 'vistrel-demo-checks-'));
/**
 * Set in beforeAll, as is `own`, so neither can be read while the tests are still being collected.
 */
let server: Server;
let own = '';

beforeAll(async () => {
  const plugin = demoHost({
    sandboxDir,
    fixturesDir: fileURLToPath(new URL('../../demo/fixtures', import.meta.url)),
    appId: 'com.vistrel.app',
    appVersion: '1.0.0',
    quiet: true,
  });
  const configureServer = plugin.configureServer as (server: ViteDevServer) => void;
  let demo: Connect.NextHandleFunction | undefined;
  // Only `middlewares.use` is stood in for; the cast hides this from the compiler, so a plugin
  // that touched any other part of the dev server would fail here at run time.
  configureServer({
    middlewares: {
      use(path: string | Connect.NextHandleFunction, handler?: Connect.NextHandleFunction) {
        // A handler given without a path arrives as `path`, fails this comparison and is dropped.
        if (path === '/__demo/') demo = handler;
      },
    },
  } as unknown as ViteDevServer);
  server = createServer((request, response) => {
    // Mounted as connect mounts it: the handler sees the path below /__demo.
    if (!request.url?.startsWith('/__demo/') || demo === undefined) return void response.writeHead(404).end();
    // Keeps the slash that follows the prefix: `/__demo/state` becomes `/state`.
    request.url = request.url.slice('/__demo'.length);
    // If the handler passes the request on, the answer is 500, which no case expects and which
    // differs from the 404 for a path outside the mount.
    demo(request, response, () => response.writeHead(500).end());
  });
  // Port 0 has the system pick a free port, so `own` can be built only after the server is
  // listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  own = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});

afterAll(async () => {
  // The callback comes once the open connections have ended, so the sandbox is removed with no
  // request still being answered.
  await new Promise<void>((done) => server.close(() => done()));
  rmSync(sandboxDir, { recursive: true, force: true });
});

/** The status of a GET of the demo host's state with these request headers. */
function status(headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    // Node's plain HTTP client adds neither Origin nor Sec-Fetch-Site by itself, so the handler
    // sees just those a case names.
    const get = httpRequest(`${own}/__demo/state`, { headers }, (response) => {
      // The body isn't needed, but left unread it would hold the connection open and could keep
      // the server from closing.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    get.on('error', reject);
    get.end();
  });
}

describe('the demo host', () => {
  // The headers are functions because this table is built before beforeAll runs, when `own` is
  // still empty; they are called inside the test.
  const cases: { name: string; headers: () => Record<string, string>; expected: number }[] = [
    { name: 'no Origin and no Sec-Fetch-Site (a tool, not a browser)', headers: () => ({}), expected: 200 },
    { name: 'its own origin', headers: () => ({ origin: own }), expected: 200 },
    {
      name: 'Sec-Fetch-Site: same-origin',
      headers: () => ({ 'sec-fetch-site': 'same-origin' }),
      expected: 200,
    },
    {
      name: 'Sec-Fetch-Site: none (the user typed the address)',
      headers: () => ({ 'sec-fetch-site': 'none' }),
      expected: 200,
    },
    {
      name: 'a longer origin that begins with its own (another port)',
      headers: () => ({ origin: `${own}0` }),
      expected: 403,
    },
    {
      name: 'a longer origin that begins with its own (another host)',
      headers: () => ({ origin: `${own}.evil.example` }),
      expected: 403,
    },
    { name: 'another port on its host', headers: () => ({ origin: 'http://127.0.0.1:9' }), expected: 403 },
    { name: 'Sec-Fetch-Site: same-site', headers: () => ({ 'sec-fetch-site': 'same-site' }), expected: 403 },
    {
      name: 'Sec-Fetch-Site: cross-site',
      headers: () => ({ 'sec-fetch-site': 'cross-site' }),
      expected: 403,
    },
  ];
  it.each(cases)('answers $expected to a request with $name', async ({ headers, expected }) => {
    expect(await status(headers())).toBe(expected);
  });
});

/** A request to the demo host as its own pages make it: the status, the location and the JSON body. */
function call(method: 'GET' | 'POST', path: string, body?: unknown) {
  return new Promise<{ status: number; location?: string; json?: unknown }>((resolve, reject) => {
    // The client doesn't follow redirects, so a launch's 302 and its Location reach the caller as
    // they were sent.
    const sent = httpRequest(
      `${own}${path}`,
      { method, headers: body === undefined ? {} : { 'content-type': 'application/json' } },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            location: response.headers.location,
            json: text === '' ? undefined : JSON.parse(text),
          }),
        );
      },
    );
    sent.on('error', reject);
    sent.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

describe('the demo host’s launches', () => {
  // The launch id travels beside the plugin call, not in its options, and is typed `unknown` so
  // that the tests can also send values that are no id.
  const initialRoute = async (launch: unknown) =>
    (
      await call('POST', '/__demo/native', {
        plugin: 'HostChannels',
        method: 'getInitialRoute',
        options: {},
        launch,
      })
    ).json;

  it('hands each launch’s route over once, and no route to a page without one', async () => {
    const first = await call('GET', '/__demo/launch/viewer');
    const second = await call('GET', '/__demo/launch/viewer');
    expect(first.status).toBe(302);
    // The base lets a relative Location parse. A missing one gives null for both launches, and the
    // comparison below then fails.
    const launchOf = (location = '') => new URL(location, own).searchParams.get('launch');
    expect(launchOf(first.location)).not.toBe(launchOf(second.location));

    const handed = (await initialRoute(launchOf(first.location))) as { value: { route: string } };
    expect(handed.value.route).toMatch(/^\/showImageActivity\?initialPath=/);
    // The page reloaded: no route the second time; the other launch still has its own.
    expect(await initialRoute(launchOf(first.location))).toEqual({ value: {} });
    // Equal to the first launch's answer although that one is already spent: a route is used up by
    // its launch id, not by the page it opens.
    expect(await initialRoute(launchOf(second.location))).toEqual(handed);
    // None of these is an id that was handed out; `viewer` is just the last part of the launch
    // path.
    for (const launch of [null, '', 'viewer', 42]) expect(await initialRoute(launch)).toEqual({ value: {} });
  });

  it('logs the route it hands over, cut short, with the number of files and its length', async () => {
    // The tests share one demo host, so entries left by the test above would break the count of
    // one below.
    await call('POST', '/__demo/clear-log', {});
    const { location } = await call('GET', '/__demo/launch/viewer');
    await initialRoute(new URL(location!, own).searchParams.get('launch'));
    const { log } = (await call('GET', '/__demo/state')).json as DemoState;
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ kind: 'host', name: 'HostChannels.getInitialRoute', detail: {} });
    const files = (await call('GET', '/__demo/state')).json as DemoState;
    // The prefix up to and including `?` is 19 characters, so with the 141 after it the log shows
    // 160 characters of the route before the ellipsis. The file count is taken from the host's own
    // media list, so a change in the fixtures doesn't break the test.
    expect(log[0].outcome).toMatch(
      new RegExp(
        `^→ \\{"route":"/showImageActivity\\?[^"]{141}…"\\} \\(${files.media.length} files, \\d+ characters\\)$`,
      ),
    );
  });
});
