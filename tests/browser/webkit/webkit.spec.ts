// The module in WebKit, the engine of the iOS host's WKWebView: the screens, the viewer's gestures, the
// platform requests and the built page's Content-Security-Policy, in WebKitGTK's MiniBrowser over the
// fake platform of the harness (tests/browser/harness), driven by W3C WebDriver.
//
// What WebKit cannot show here: WebKitGTK's WebDriver delivers touch actions as pointer events of type
// `mouse`, one pointer at a time, so there is no pinch (two fingers) and no touch-specific path (touch
// events, the browser's own touch-action handling). The Chromium suite covers those with real touch input.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { PNG } from 'pngjs';
import { fakeAndroidScript } from '../wire/fake_android';
import { launchRoute as wireRoute } from '../wire/wire_page';
import { launchRoute, type File } from '../viewer_support';
import type { Answer, HarnessCall, HarnessConfig } from '../harness/harness';
import { WebDriverSession } from './webdriver';
import { expect, inlineScriptRan, tap, test, viewport } from './webkit_test';

const { width: W, height: H } = viewport;

/** Opens the module on `route` over the harness's fake platform, configured by `config`. */
async function open(wk: WebDriverSession, origin: string, route: string, config: HarnessConfig) {
  const query = encodeURIComponent(JSON.stringify(config));
  await wk.navigate(
    `${origin}/tests/browser/webkit/harness.html?config=${query}#${encodeURIComponent(route)}`,
  );
  await expect.poll(() => wk.execute(() => document.querySelector('.vs-page') !== null)).toBe(true);
}

const viewerAnswers: Record<string, Answer> = {
  'host:setBrightness': { value: null },
  'host:finish': { value: null },
  'host:deleteFile': { value: null },
};

async function openViewer(wk: WebDriverSession, origin: string, initial: File, files: File[]) {
  await open(wk, origin, launchRoute(initial, files), {
    files: files.map((f) => f.path),
    answers: viewerAnswers,
  });
  await expect.poll(() => wk.execute(() => document.querySelector('.vs-viewer') !== null)).toBe(true);
}

/** Taps the centre of the first element of the top page that `css` matches, through hit testing. */
async function tapOn(wk: WebDriverSession, css: string) {
  const box = await wk.execute((selector) => {
    const element = document.querySelector(`.vs-page:not([data-covered]) ${selector}`);
    const rect = element?.getBoundingClientRect();
    return rect ? { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 } : null;
  }, css);
  if (box === null) throw new Error(`nothing matches ${css}`);
  await tap(wk, box.x, box.y);
}

const doubleTap = (wk: WebDriverSession, x: number, y: number) =>
  wk.pointer('touch', [
    { type: 'pointerMove', x, y },
    { type: 'pointerDown' },
    { type: 'pause', duration: 30 },
    { type: 'pointerUp' },
    { type: 'pause', duration: 60 },
    { type: 'pointerDown' },
    { type: 'pause', duration: 30 },
    { type: 'pointerUp' },
  ]);

/** A one-finger horizontal swipe across the middle of the screen; direction 1 goes to the next page. */
const swipe = (wk: WebDriverSession, direction: 1 | -1) => {
  const [from, to] = direction === 1 ? [W * 0.8, W * 0.1] : [W * 0.2, W * 0.9];
  return wk.pointer('touch', [
    { type: 'pointerMove', x: from, y: H / 2 },
    { type: 'pointerDown' },
    { type: 'pointerMove', x: (from + to) / 2, y: H / 2, duration: 50 },
    { type: 'pointerMove', x: to, y: H / 2, duration: 50 },
    { type: 'pointerUp' },
  ]);
};

const harnessCalls = (wk: WebDriverSession, kind?: string) =>
  wk.execute((k): HarnessCall[] => window.harness.calls(k ?? undefined), kind ?? null);

const counter = (wk: WebDriverSession) =>
  wk.execute(() => document.querySelector('[data-testid="counter"]')?.textContent ?? null);

const toasts = (wk: WebDriverSession) =>
  wk.execute(() => [...document.querySelectorAll('[data-testid="toast"]')].map((t) => t.textContent));

/** The shown photo as laid out: its box, its file, its load state, and the scale it is drawn at. */
/** Whether the pager's track is at rest: the snap after a swipe has run out (the page changes as the finger lifts). */
const trackAtRest = (wk: WebDriverSession) =>
  wk.execute(() =>
    /translate3d\(0px, 0px, 0px\)/.test(
      document.querySelector<HTMLElement>('.vs-pager-track')?.style.transform ?? '',
    ),
  );
const shownPhoto = (wk: WebDriverSession) =>
  wk.execute(() => {
    const page = document.querySelector('.vs-pager-page[data-current="true"]');
    const image = page?.querySelector<HTMLImageElement>('[data-testid="zoom-image"]');
    if (!page || !image) return null;
    const box = image.getBoundingClientRect();
    return {
      index: Number(page.getAttribute('data-index')),
      file: image.src.slice(image.src.lastIndexOf('/') + 1),
      state: page.querySelector('[data-testid="zoomable"]')!.getAttribute('data-state'),
      scale: image.naturalWidth > 0 ? box.width / image.naturalWidth : 0,
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
    };
  });

/** The mean brightness (0–255) of the screenshot over a square of `size` px centred on (x, y). */
async function brightness(wk: WebDriverSession, x: number, y: number, size = 20): Promise<number> {
  const png = PNG.sync.read(await wk.screenshot());
  // The screenshot is in device pixels; this window has one per CSS pixel, but say so if that changes.
  expect(png.width).toBe(W);
  let sum = 0;
  for (let j = y - size / 2; j < y + size / 2; j++)
    for (let i = x - size / 2; i < x + size / 2; i++) {
      const at = (j * png.width + i) * 4;
      sum += (png.data[at] + png.data[at + 1] + png.data[at + 2]) / 3;
    }
  return sum / (size * size);
}

const photo = (name: string): File => ({ path: `/${name}`, name, type: 1 });
const landscape = { file: photo('landscape.jpg'), width: 1600, height: 1200 };
const portrait = { file: photo('portrait.jpg'), width: 900, height: 1600 };
const small = photo('small.png');

test.describe('the settings screen', () => {
  const answers: Record<string, Answer> = {
    appVersion: { value: '1.4.2' },
    'host:getProductVersion': { value: '2.0.1' },
    readPreference: { value: 'en' },
  };
  const rows = (wk: WebDriverSession) =>
    wk.execute(() =>
      [...document.querySelectorAll('.vs-page:not([data-covered]) .vs-settings-row')].map((row) => {
        const box = row.getBoundingClientRect();
        return {
          title: row.querySelector('.vs-settings-row__title')?.textContent,
          value: row.querySelector('.vs-settings-row__value')?.textContent ?? null,
          left: Math.round(box.left),
          right: Math.round(box.right),
          height: Math.round(box.height),
        };
      }),
    );

  test('shows the app and product versions the platform and the host answer', async ({ wk, origin }) => {
    await open(wk, origin, '/', { answers });
    await expect
      .poll(async () => (await rows(wk)).map(({ title, value }) => [title, value]))
      .toEqual([
        ['Privacy policy', null],
        ['APP Version', 'v1.4.2'],
        ['Product Version', '2.0.1'],
      ]);
    // Three rows of one width and height, inside the screen, and the title at the right end of its bar.
    const laidOut = await rows(wk);
    for (const row of laidOut) {
      expect(row.left).toBeGreaterThanOrEqual(0);
      expect(row.right).toBeLessThanOrEqual(W);
      expect([row.left, row.right, row.height]).toEqual([
        laidOut[0].left,
        laidOut[0].right,
        laidOut[0].height,
      ]);
      expect(row.height).toBeGreaterThan(20);
    }
    const title = await wk.execute(() => {
      const element = [...document.querySelectorAll('.vs-page:not([data-covered]) *')].find(
        (e) => e.children.length === 0 && e.textContent === 'Setting',
      );
      return element ? Math.round(element.getBoundingClientRect().right) : null;
    });
    expect(title).not.toBeNull();
    expect(title!).toBeGreaterThan(W / 2);
  });

  test('opens the privacy policy and returns to the screen as it was', async ({ wk, origin }) => {
    await open(wk, origin, '/', { answers });
    await expect.poll(async () => (await rows(wk)).length).toBe(3);
    const before = await rows(wk);
    await tapOn(wk, 'button.vs-settings-row');
    const policy = () =>
      wk.execute(() => {
        const top = document.querySelector('.vs-page:not([data-covered])');
        return {
          screen: top?.getAttribute('data-screen'),
          items: top?.querySelectorAll('.vs-policy__column > *').length ?? 0,
          pages: document.querySelectorAll('.vs-page').length,
        };
      });
    await expect.poll(policy).toEqual({ screen: 'PrivacyPolicyPage', items: 37, pages: 2 });
    await tapOn(wk, '[aria-label="Back"]');
    await expect.poll(policy).toMatchObject({ screen: 'SettingsPage', pages: 1 });
    expect(await rows(wk)).toEqual(before);
    // Nothing was asked again: the screen came back as it was left.
    expect((await harnessCalls(wk)).map((c) => c.kind)).toEqual([
      'appVersion',
      'host:getProductVersion',
      'readPreference',
    ]);
  });
});

test.describe('the viewer', () => {
  test('opens on the initial file at fit, centred, and pages with a swipe', async ({ wk, origin }) => {
    await openViewer(wk, origin, landscape.file, [portrait.file, landscape.file, small]);
    await expect.poll(() => counter(wk)).toBe('2/3');
    await expect.poll(async () => (await shownPhoto(wk))?.state).toBe('ready');
    const shown = (await shownPhoto(wk))!;
    expect(shown).toMatchObject({ index: 1, file: 'landscape.jpg' });
    const fit = Math.min(W / landscape.width, H / landscape.height);
    expect(shown.scale).toBeCloseTo(fit, 3);
    expect(shown.box.x).toBeCloseTo(0, 0);
    expect(shown.box.y).toBeCloseTo((H - landscape.height * fit) / 2, 0);

    await swipe(wk, 1);
    await expect.poll(() => counter(wk)).toBe('3/3');
    await expect.poll(async () => (await shownPhoto(wk))?.file).toBe('small.png');
    await swipe(wk, -1);
    await expect.poll(() => counter(wk)).toBe('2/3');
    await swipe(wk, -1);
    await expect.poll(() => counter(wk)).toBe('1/3');
    await expect.poll(async () => (await shownPhoto(wk))?.file).toBe('portrait.jpg');
  });

  // The second photo of each pair is reached by a swipe: a portrait one as in the demo sandbox, whose cover
  // scale is only a little above fit, and a landscape one, whose cover scale fills the bands above and below.
  for (const [first, second] of [
    [landscape, portrait],
    [portrait, landscape],
  ]) {
    test(`double taps a ${second.file.name} reached by a swipe through fit, cover, actual size and back`, async ({
      wk,
      origin,
    }) => {
      await openViewer(wk, origin, first.file, [first.file, second.file]);
      await expect.poll(async () => (await shownPhoto(wk))?.state).toBe('ready');
      await swipe(wk, 1);
      await expect.poll(() => counter(wk)).toBe('2/2');
      // A tap while the snap runs catches the track and is no tap on the photo, in Chromium as in WebKit; and
      // WebDriver's actions return as soon as the events are sent, so a double tap sent straight after the
      // swipe lands inside the snap and is lost whole (its lift restarts the snap). The double taps wait
      // until the track has come to rest, and each scale is polled: read once, right after a double tap,
      // it is still the scale the 250 ms zoom started from.
      await expect.poll(() => trackAtRest(wk)).toBe(true);
      await expect.poll(async () => (await shownPhoto(wk))?.file).toBe(second.file.name);
      await expect.poll(async () => (await shownPhoto(wk))?.state).toBe('ready');

      const fit = Math.min(W / second.width, H / second.height);
      const cover = Math.max(W / second.width, H / second.height);
      // At fit the photo leaves black bands above and below it; at cover and beyond it fills the screen.
      // The spot is clear of the counter; where it falls under the top bar's scrim (a portrait photo's bands
      // are that thin), the photo shows at some 40 % of its brightness there, far from black.
      const spot = { x: Math.round(W * 0.75), y: Math.round((H - second.height * fit) / 4) };
      const steps: [string, number][] = [
        ['fit', fit],
        ['cover', cover],
        ['actual size', 1],
        ['fit again', fit],
      ];
      for (const [i, [name, scale]] of steps.entries()) {
        if (i > 0) await doubleTap(wk, W / 2, H / 2);
        await expect.poll(async () => (await shownPhoto(wk))?.scale, { message: name }).toBeCloseTo(scale, 3);
        const drawn = () => brightness(wk, spot.x, spot.y, 10);
        if (scale === fit) await expect.poll(drawn, { message: `${name} is drawn` }).toBeLessThan(4);
        else await expect.poll(drawn, { message: `${name} is drawn` }).toBeGreaterThan(20);
      }
      expect(await counter(wk)).toBe('2/2');
    });
  }
});

test.describe('each action reaches the platform', () => {
  const shown = landscape.file;
  const cases: { button: string; calls: [kind: string, args: unknown[]][]; toast?: string }[] = [
    {
      button: '分享',
      calls: [
        ['fileExists', [shown.path]],
        ['share', [{ files: [shown.path], subject: shown.name }]],
      ],
    },
    {
      button: '保存',
      calls: [
        ['fileExists', [shown.path]],
        ['saveToGallery', [shown.path]],
      ],
      toast: '保存成功',
    },
    {
      button: '删除',
      calls: [
        ['fileExists', [shown.path]],
        ['deleteFile', [shown.path]],
      ],
      toast: '删除成功',
    },
  ];
  for (const { button, calls, toast } of cases) {
    test(`${button} sends its request for the shown file`, async ({ wk, origin }) => {
      await openViewer(wk, origin, shown, [portrait.file, shown]);
      await expect.poll(async () => (await shownPhoto(wk))?.state).toBe('ready');
      await tapOn(wk, `[aria-label="${button}"]`);
      const kinds = calls.map(([kind]) => kind);
      const sent = async () =>
        (await harnessCalls(wk))
          .filter((c) => kinds.includes(c.kind))
          .map((c): [string, unknown[]] => [c.kind, c.args]);
      await expect.poll(sent).toEqual(calls);
      if (toast) await expect.poll(() => toasts(wk)).toEqual([toast]);
      if (button === '删除') {
        const told = await harnessCalls(wk, 'host:deleteFile');
        expect(told.map((c) => (c.args[2] as { path: string }).path)).toEqual([shown.path]);
        await expect.poll(() => counter(wk)).toBe('1/1');
      }
    });
  }

  test('the back arrow asks the host to close the viewer', async ({ wk, origin }) => {
    await openViewer(wk, origin, shown, [shown]);
    await tapOn(wk, '[aria-label="返回"]');
    await expect.poll(async () => (await harnessCalls(wk, 'host:finish')).length).toBe(1);
    expect(await wk.execute(() => document.querySelector('.vs-viewer') !== null)).toBe(true);
  });
});

test.describe('the built page', () => {
  const distDir = new URL('../../../dist', import.meta.url).pathname;
  let server: Server;
  let origin = '';
  let reports: unknown[] = [];
  const phoneRoot = new URL('../fixtures', import.meta.url).pathname.replace(/\/$/, '');

  // The built bundle as a phone serves it, with the fake Android runtime standing in for what native
  // injects before the page's scripts (served from the page's own origin, as the policy allows), and the
  // page's own policy repeated in report-only form, so that WebKit reports every breach to this server.
  test.beforeAll(async () => {
    if (!existsSync(join(distDir, 'index.html'))) throw new Error('Build the bundle first: npm run build');
    const html = readFileSync(join(distDir, 'index.html'), 'utf8');
    const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1];
    if (!policy) throw new Error('dist/index.html has no Content-Security-Policy');
    const types: Record<string, string> = {
      '.js': 'text/javascript',
      '.css': 'text/css',
      '.jpg': 'image/jpeg',
      '.png': 'image/png',
      '.svg': 'image/svg+xml',
    };
    server = createServer(async (request, response) => {
      const path = decodeURIComponent((request.url ?? '/').split('?')[0]);
      if (request.method === 'POST' && path === '/csp-report') {
        let body = '';
        for await (const chunk of request) body += chunk;
        reports.push(JSON.parse(body));
        response.writeHead(204).end();
        return;
      }
      if (path === '/' || path === '/index.html') {
        response.writeHead(200, {
          'content-type': 'text/html; charset=utf-8',
          'content-security-policy-report-only': `${policy}; report-uri /csp-report`,
        });
        response.end(html.replace('</head>', '<script src="/__native.js"></script></head>'));
        return;
      }
      if (path === '/__native.js') {
        response.writeHead(200, { 'content-type': 'text/javascript' });
        response.end(
          fakeAndroidScript({ serverUrl: origin }, [
            { pluginId: 'App', methodName: 'getInfo', reply: { data: { version: '1.4.2' } } },
            { pluginId: 'Preferences', methodName: 'get', reply: { data: { value: null } } },
            { pluginId: 'HostChannels', methodName: 'invoke', reply: { data: { value: '2.0.1' } } },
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
  test.afterAll(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())));

  test('keeps to its Content-Security-Policy, which WebKit enforces', async ({ wk }) => {
    reports = [];
    await wk.navigate(`${origin}/index.html#${encodeURIComponent('/')}`);
    await expect.poll(() => wk.execute(() => document.body.textContent?.includes('2.0.1'))).toBe(true);
    const route = wireRoute([{ path: `${phoneRoot}/landscape.jpg` }, { path: `${phoneRoot}/small.png` }]);
    await wk.navigate(`${origin}/index.html?viewer#${encodeURIComponent(route)}`);
    await expect
      .poll(() =>
        wk.execute(() => {
          const image = document.querySelector<HTMLImageElement>('[data-current="true"] img');
          return image !== null && image.complete && image.naturalWidth > 0;
        }),
      )
      .toBe(true);

    // The policy is in force: an inline script is refused, and that refusal is reported. Once it has
    // been, any breach by the module would have been reported before it.
    const ran = await inlineScriptRan(wk);
    expect(ran).toBe(false);
    await expect.poll(() => reports.length).toBeGreaterThan(0);
    const blocked = reports.map((r) => (r as { 'csp-report': Record<string, string> })['csp-report']);
    expect(
      blocked.map((r) => [r['effective-directive'] ?? r['violated-directive'], r['blocked-uri']]),
    ).toEqual([['script-src-elem', 'inline']]);
  });
});
