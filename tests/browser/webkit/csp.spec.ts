// The built page's policy in WebKit, the engine of the iOS host's WKWebView: the module starts and every
// chunk of it is admitted, while a script, a frame or a worker named from the phone's storage (which the
// local server serves on the page's own origin) never runs.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { writeJpeg } from '../../../scripts/images.mjs';
import { fakeAndroidScript } from '../wire/fake_android';
import { launchRoute } from '../wire/wire_page';
import { expect, test } from './webkit_test';

const distDir = new URL('../../../dist', import.meta.url).pathname;
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.jpg': 'image/jpeg',
};

let server: Server;
let origin = '';
let phoneRoot = '';

// The built bundle as a phone serves it: dist/ at the root, the phone's files under /_capacitor_file_/,
// and the fake Android runtime standing in for what native injects before the page's scripts.
test.beforeAll(async () => {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('Build the bundle first: npm run build');
  phoneRoot = realpathSync(mkdtempSync(join(tmpdir(), 'vistrel-csp-')));
  writeJpeg(join(phoneRoot, 'a.jpg'), 64, 48, { hue: 40 });
  writeFileSync(
    join(phoneRoot, 'payload.js'),
    "if (typeof window === 'undefined') postMessage('ran'); else (window.parent.__ran ??= []).push('script');",
  );
  writeFileSync(
    join(phoneRoot, 'payload.html'),
    "<!doctype html><script>(parent.__ran ??= []).push('frame');</script>",
  );
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  server = createServer(async (request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0]);
    if (path === '/index.html') {
      response.writeHead(200, { 'content-type': types['.html'] });
      response.end(html.replace('</head>', '<script src="/__native.js"></script></head>'));
      return;
    }
    if (path === '/__native.js') {
      response.writeHead(200, { 'content-type': types['.js'] });
      response.end(
        fakeAndroidScript({ serverUrl: origin }, [
          { pluginId: 'App', methodName: 'getInfo', reply: { data: { version: '1.4.2' } } },
          { pluginId: 'HostChannels', methodName: 'invoke', reply: { data: {} } },
        ]),
      );
      return;
    }
    const [root, file] = path.startsWith('/_capacitor_file_/')
      ? [phoneRoot, path.slice('/_capacitor_file_'.length)]
      : [distDir, join(distDir, path)];
    const full = resolve(file);
    if (!full.startsWith(resolve(root) + sep)) return void response.writeHead(404).end();
    try {
      const body = await readFile(full);
      response.writeHead(200, { 'content-type': types[extname(full)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  origin = `http://127.0.0.1:${address.port}`;
});

test.afterAll(async () => {
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
  if (phoneRoot) rmSync(phoneRoot, { recursive: true, force: true });
});

test('only the module runs: files from storage never run as script, frame or worker; every chunk loads', async ({
  wk,
}) => {
  const route = launchRoute([{ path: `${phoneRoot}/a.jpg` }]);
  await wk.navigate(`${origin}/index.html#${encodeURIComponent(route)}`);
  await expect
    .poll(() => wk.execute(() => document.querySelector('[data-testid="counter"]')?.textContent))
    .toBe('1/1');

  const file = (name: string) => `${origin}/_capacitor_file_${phoneRoot}/${name}`;
  const attempts = await wk.execute(
    (script: string, frame: string) => {
      const settle = (element: HTMLElement) =>
        new Promise<string>((done) => {
          element.addEventListener('load', () => done('loaded'));
          element.addEventListener('error', () => done('refused'));
        });
      const violation = (url: string) =>
        new Promise<string>((done) =>
          document.addEventListener('securitypolicyviolation', (event) => {
            if (event.blockedURI === url) done('refused');
          }),
        );
      const classic = document.createElement('script');
      classic.src = script;
      const module = document.createElement('script');
      module.type = 'module';
      module.src = `${script}?module`;
      const iframe = document.createElement('iframe');
      iframe.src = frame;
      const results: Promise<string>[] = [settle(classic), settle(module), violation(frame)];
      document.body.append(classic, module, iframe);
      results.push(
        import(/* @vite-ignore */ `${script}?import`).then(
          () => 'loaded',
          () => 'refused',
        ),
      );
      try {
        const worker = new Worker(`${script}?worker`);
        results.push(
          new Promise((done) => {
            worker.onmessage = () => done('loaded');
            worker.onerror = () => done('refused');
          }),
        );
      } catch {
        results.push(Promise.resolve('refused'));
      }
      return Promise.all(results);
    },
    file('payload.js'),
    file('payload.html'),
  );
  expect(attempts).toEqual(['refused', 'refused', 'refused', 'refused', 'refused']);
  expect(await wk.execute(() => (window as unknown as { __ran?: string[] }).__ran ?? null)).toBeNull();

  const chunks = readdirSync(join(distDir, 'assets')).filter((name) => name.endsWith('.js'));
  const loaded = await wk.execute(
    (urls: string[]) =>
      Promise.all(
        urls.map(
          (url) =>
            new Promise<string>((done) => {
              const link = document.createElement('link');
              link.rel = 'modulepreload';
              link.href = url;
              link.onload = () => done('loaded');
              link.onerror = () => done(`refused ${url}`);
              document.head.append(link);
            }),
        ),
      ),
    chunks.map((name) => `${origin}/assets/${name}`),
  );
  expect(loaded).toEqual(chunks.map(() => 'loaded'));
});
