// The demo host as a user meets it: the module in the host page's frame, the controls that make the host
// misbehave, the sandbox that deletes and gallery saves act on, and the log.
import { test, expect, type Page, type APIRequestContext } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { DemoControls, DemoState } from '../../demo/demo_protocol';

// One demo host with one sandbox and one set of controls: these tests take turns.
test.describe.configure({ mode: 'serial' });

/**
 * The baseline that hostPage and the refused-request tests post before they act, so a control
 * listed here does not keep the value an earlier test gave it.
 */
const defaults: Partial<DemoControls> = {
  productVersion: 'EC-200 fw 2.3.1',
  replies: {
    getProductVersion: 'answer',
    setBrightness: 'answer',
    checkStoragePermission: 'answer',
    finish: 'answer',
    deleteFile: 'answer',
  },
  permissionNeeded: false,
  permission: 'granted',
  gallery: 'saves',
  share: 'completes',
};

/**
 * Each call fetches a new snapshot, so a check that waits for a change must call it again inside a
 * poll. It goes through Playwright's request context, not a page script, so the browser's
 * cross-origin rules do not apply to it.
 */
async function state(request: APIRequestContext): Promise<DemoState> {
  return (await request.get('/__demo/state')).json();
}

/**
 * Resets the sandbox, empties the log and sets the controls before the page loads, so the module's
 * first calls already meet the wanted answers. The console listener is also added before goto, or
 * start-up lines would be lost; the returned `lines` keeps filling after the return.
 */
async function hostPage(page: Page, controls: Partial<DemoControls> = {}) {
  await page.request.post('/__demo/reset', { data: {} });
  await page.request.post('/__demo/clear-log', { data: {} });
  // The spread is shallow: { gallery: 'fails' } replaces that one control, but an override of
  // `replies` would replace the whole object and drop the five default answers.
  await page.request.post('/__demo/controls', { data: { ...defaults, ...controls } });
  await page.setViewportSize({ width: 1400, height: 900 });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/demo/');
  // A frame locator is looked up anew at each use, so `module` keeps working after the host page
  // opens another screen or the frame reloads.
  return { module: page.frameLocator('#module'), lines };
}

test('the settings screen shows what the host answers, or "--" and a console line when it fails', async ({
  page,
}) => {
  const { module, lines } = await hostPage(page);
  await expect(module.getByText('EC-200 fw 2.3.1')).toBeVisible();
  await expect(page.locator('#log')).toContainText('getProductVersion');

  await page.getByLabel('getProductVersion reply').selectOption('error');
  await page.getByRole('button', { name: 'Open settings' }).click();
  await expect(module.getByText('--')).toBeVisible();
  await expect
    .poll(() => lines)
    .toContain(
      'Error getting product version: PlatformException(DEMO_ERROR, The demo host was set to fail getProductVersion, null, null)',
    );
});

test('a delete in the viewer removes the sandbox file and tells the host; a reset brings it back', async ({
  page,
}) => {
  const { module } = await hostPage(page);
  await page.getByRole('button', { name: 'Open viewer' }).click();
  await expect(module.getByTestId('counter')).toHaveText('1/7');
  // The name is kept before the delete: the counter shows 1/7, so media[0] is the file on screen,
  // and afterwards the state no longer lists it.
  const first = (await state(page.request)).media[0];
  await module.getByRole('button', { name: '删除' }).click();
  await expect(module.getByText('删除成功')).toBeVisible();
  await expect(module.getByTestId('counter')).toHaveText('1/6');
  expect((await state(page.request)).media).not.toContain(first);
  // Both texts must be in the same row. The count of one relies on the log emptied in hostPage,
  // and fails if the host is told twice.
  await expect(
    page.locator('#log tr', { hasText: 'com.vistrel.app/show_image' }).filter({ hasText: first }),
  ).toHaveCount(1);

  await page.getByRole('button', { name: 'Reset sandbox' }).click();
  await expect.poll(async () => (await state(page.request)).media).toContain(first);
});

test('the log shows each call as native receives it and the answer native gives', async ({ page }) => {
  const { module } = await hostPage(page);
  await expect(module.getByText('EC-200 fw 2.3.1')).toBeVisible();
  // Events are left out, and entries are cut to these four fields because the plain objects below
  // are compared whole: an additional field would make them unequal.
  const calls = (await state(page.request)).log
    .filter((entry) => entry.kind !== 'event')
    .map(({ kind, name, detail, outcome }) => ({ kind, name, detail, outcome }));
  expect(calls).toEqual(
    expect.arrayContaining([
      {
        kind: 'host',
        name: 'HostChannels.invoke',
        detail: { channel: 'com.vistrel.app/settings', method: 'getProductVersion' },
        outcome: '→ {"value":"EC-200 fw 2.3.1"}',
      },
      { kind: 'plugin', name: 'Preferences.get', detail: { key: 'language' }, outcome: '→ {"value":"en"}' },
      expect.objectContaining({
        kind: 'plugin',
        name: 'App.getInfo',
        outcome: expect.stringContaining('"version"'),
      }),
    ]),
  );
  // A log row reads as the call: plugin and method, its options, the answer.
  const row = page.locator('#log tr', { hasText: 'getProductVersion' }).first();
  await expect(row).toContainText('HostChannels.invoke');
  await expect(row).toContainText('{"channel":"com.vistrel.app/settings","method":"getProductVersion"}');
  await expect(row).toContainText('→ {"value":"EC-200 fw 2.3.1"}');
});

test('the viewer’s route is handed over once: a reload of the module page opens the settings screen', async ({
  page,
}) => {
  const { module } = await hostPage(page);
  await page.getByRole('button', { name: 'Open viewer' }).click();
  await expect(module.getByTestId('counter')).toHaveText('1/7');
  // Reads the log afresh at each call. The first entry is the viewer's hand-over, and slice(1)
  // further down leaves the ones logged after it.
  const handovers = async () =>
    (await state(page.request)).log.filter((entry) => entry.name === 'HostChannels.getInitialRoute');
  const [viewer] = await handovers();
  // The route itself, cut short for the log, with the size of what went over.
  expect(viewer.outcome).toMatch(
    /^→ \{"route":"\/showImageActivity\?initialPath=%2F.{100,}…"\} \(7 files, \d{4} characters\)$/,
  );
  await expect(page.locator('#log')).toContainText('⟨sandbox⟩%2FDCIM%2FIMG_0001');

  await page
    .frameLocator('#module')
    .locator('body')
    .evaluate(() => window.location.reload());
  await expect(module.locator('.vs-page')).toHaveAttribute('data-screen', 'SettingsPage');
  // After the reload exactly one more hand-over may be logged, and it carries an empty object
  // instead of a route.
  await expect
    .poll(async () => (await handovers()).map((entry) => entry.outcome).slice(1))
    .toEqual(['→ {} (handed over already)']);
  // The link to the viewer alone makes a new launch at each visit.
  for (let visit = 0; visit < 2; visit++) {
    // Here the module page is the top document, not a frame, so the counter is looked up on
    // `page`. The second visit matters: a launch whose route was already handed over would not
    // open the viewer at 1/7.
    await page.goto('/__demo/launch/viewer');
    await expect(page).toHaveURL(/\/demo\/module\.html\?launch=v\d+$/);
    await expect(page.getByTestId('counter')).toHaveText('1/7');
  }
});

/**
 * The controls of a row are laid over the defaults, so the refused row has to set permissionNeeded
 * too, which is false by default.
 */
const saves: { name: string; controls: Partial<DemoControls>; toast: string; saved: boolean }[] = [
  { name: 'saves a copy into the gallery folder', controls: {}, toast: '保存成功', saved: true },
  {
    name: 'stops when the permission is refused',
    controls: { permissionNeeded: true, permission: 'refused' },
    toast: '需要存储权限',
    saved: false,
  },
  {
    name: 'reports a failing gallery',
    controls: { gallery: 'fails' },
    toast: '保存失败: Error: The demo gallery was set to fail',
    saved: false,
  },
];

for (const save of saves) {
  test(`a save ${save.name}`, async ({ page }) => {
    const { module } = await hostPage(page, save.controls);
    await page.getByRole('button', { name: 'Open viewer' }).click();
    await module.getByRole('button', { name: '保存' }).click();
    await expect(module.getByText(save.toast)).toBeVisible();
    expect((await state(page.request)).gallery).toHaveLength(save.saved ? 1 : 0);
  });
}

/**
 * Key events stay in the document that has the focus, so Escape is pressed once on the host page
 * and once in the frame: both have to lead to the same close.
 */
const backs: { name: string; press: (page: Page) => Promise<void> }[] = [
  {
    name: 'the System back button',
    press: (page) => page.getByRole('button', { name: 'System back' }).click(),
  },
  { name: 'Escape on the host page', press: (page) => page.locator('h1').press('Escape') },
  {
    name: 'Escape in the module',
    press: (page) => page.frameLocator('#module').locator('body').press('Escape'),
  },
];

for (const back of backs) {
  test(`${back.name} closes the viewer through the host`, async ({ page }) => {
    const { module } = await hostPage(page);
    await page.getByRole('button', { name: 'Open viewer' }).click();
    // Without this wait the back request could arrive before the viewer is up.
    await expect(module.getByTestId('counter')).toBeVisible();
    await back.press(page);
    await expect(
      page.getByText("The host closed the module's screen: the host finished the viewer."),
    ).toBeVisible();
    await expect(
      page.locator('#log tr', { hasText: 'com.vistrel.app/show_image' }).filter({ hasText: 'finish' }),
    ).toHaveCount(1);
  });
}

test('the server root leads to the host page, whose status line says what the host last did, and when', async ({
  page,
}) => {
  await hostPage(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/demo\/$/);
  const module = page.frameLocator('#module');
  const status = page.getByRole('status');
  await page.getByRole('button', { name: 'Open viewer' }).click();
  await expect(module.getByTestId('counter')).toBeVisible();
  // 204 of 255 is a level of 0.8 (204 / 255 = 0.8). The status line carries both the standing
  // value and the last action, hence two checks.
  await expect(status).toContainText('Brightness: 204 of 255, for the viewer');
  await expect(status).toContainText('set the brightness to 204 of 255');
  await page.getByRole('button', { name: 'Open settings' }).click();
  await expect(status).toContainText("Brightness: the phone's own");
  await expect(status).toContainText('opened the settings screen');
  await expect(status).toContainText('answered the product version "EC-200 fw 2.3.1"');
  // The time is the log's own, so the line can be found in the log.
  const time = await page.locator('#last-time').textContent();
  // The settings screen opens more than once in this test, so the version may have been asked for
  // several times; last() takes the latest row.
  await expect(page.locator('#log tr', { hasText: 'getProductVersion' }).last()).toContainText(time!);
});

for (const [width, height] of [
  [1280, 720],
  [1366, 768],
  [1920, 1080],
]) {
  test(`at ${width}×${height} the phone and the log stand side by side, every log cell in full, nothing off-screen`, async ({
    page,
  }) => {
    await hostPage(page);
    await page.setViewportSize({ width, height });
    const module = page.frameLocator('#module');
    await page.getByRole('button', { name: 'Open viewer' }).click();
    await module.getByRole('button', { name: '保存' }).click();
    await expect(module.getByText('保存成功')).toBeVisible();
    // The toast belongs to the module and the row to the host page, so one can come before the
    // other; measuring waits for both.
    await expect(page.locator('#log tr', { hasText: 'Media.savePhoto' })).toHaveCount(1);
    // One script takes all the measurements, so they belong to the same moment. toJSON turns the
    // rectangles into plain objects for the way back to the test, and clipped cells return their
    // text, so a failure names the cell.
    const layout = await page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      const cells = [...document.querySelectorAll<HTMLElement>('#log td')];
      return {
        page: [document.documentElement.scrollWidth, document.documentElement.scrollHeight],
        phone: box('.frame').toJSON(),
        controls: box('.controls').toJSON(),
        log: box('.log').toJSON(),
        clipped: cells.filter((cell) => cell.scrollWidth > cell.clientWidth).map((cell) => cell.textContent),
      };
    });
    // The scroll size grows past the viewport as soon as something overflows: at 1280×720, content
    // 1300 wide would give [1300, 720].
    expect(layout.page).toEqual([width, height]);
    for (const panel of [layout.phone, layout.controls, layout.log]) {
      expect(panel.left).toBeGreaterThanOrEqual(0);
      expect(panel.bottom).toBeLessThanOrEqual(height);
      expect(panel.right).toBeLessThanOrEqual(width);
    }
    // This check and the next together mean side by side: the log starts to the right of the
    // phone, and its top is above the phone's bottom, so it has not wrapped below.
    expect(layout.log.left).toBeGreaterThan(layout.phone.right);
    expect(layout.log.top).toBeLessThan(layout.phone.bottom);
    expect(layout.clipped).toEqual([]);
  });
}

test('the demo host refuses files outside its sandbox', async ({ request }) => {
  const outside = await request.post('/__demo/native', {
    data: { plugin: 'Filesystem', method: 'stat', options: { path: '/etc/passwd' } },
  });
  // The native endpoint reports the refusal inside its JSON answer, while the two GET routes below
  // use the HTTP status.
  expect(await outside.json()).toMatchObject({ error: { code: 'REFUSED' } });
  expect((await request.get(`/__demo/file?path=${encodeURIComponent('/etc/passwd')}`)).status()).toBe(403);
  // This path points into the sandbox itself, yet the plain page route must not serve it.
  expect((await request.get('/demo/.sandbox/DCIM/VID_0001%20clip.mp4')).status()).toBe(403);
});

test.describe('only the demo host’s own pages reach its endpoints', () => {
  let foreign: Server;
  let foreignOrigin: string;

  // Port 0 lets the system choose a free port, so the origin can be built only after listen has
  // called back. Another port makes another origin, though still the same site.
  test.beforeAll(async () => {
    // Another page on this machine, as any other dev server on another port would be.
    foreign = createServer((_, response) => {
      response.setHeader('content-type', 'text/html');
      response.end('<!doctype html><title>another site</title>');
    });
    await new Promise<void>((done) => foreign.listen(0, '127.0.0.1', done));
    foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
  });

  test.afterAll(() => new Promise<void>((done) => foreign.close(() => done())));

  test('a page of another origin can neither delete a sandbox file nor read the state', async ({
    page,
    baseURL,
  }) => {
    await page.request.post('/__demo/reset', { data: {} });
    const before = await state(page.request);
    // A file the sandbox lists, by its full path, so a delete that got through would change the
    // media list.
    const victim = `${before.sandboxRoot}/DCIM/${before.media[0]}`;
    await page.goto(foreignOrigin);
    const attempts = await page.evaluate(
      async ({ demo, victim }) => {
        const body = JSON.stringify({
          plugin: 'Filesystem',
          method: 'deleteFile',
          options: { path: victim },
        });
        // fetch rejects when the browser blocks a request or withholds its answer; turning that
        // into 'failed' lets the three attempts be reported together.
        const outcome = (request: Promise<Response>) =>
          request.then(
            (response) => `answered ${response.status}${response.type === 'opaque' ? ' (opaque)' : ''}`,
            () => 'failed',
          );
        return {
          // Preflighted: refused before the POST is ever sent.
          json: await outcome(
            fetch(`${demo}/__demo/native`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body,
            }),
          ),
          // A "simple" request goes out without a preflight: the server must refuse it itself.
          simple: await outcome(fetch(`${demo}/__demo/native`, { method: 'POST', mode: 'no-cors', body })),
          read: await outcome(fetch(`${demo}/__demo/state`)),
        };
      },
      { demo: baseURL!, victim },
    );
    // An opaque answer has status 0 whatever the server said, so it does not tell refusal from
    // success. The unchanged media list and the missing log entry below do.
    expect(attempts).toEqual({ json: 'failed', simple: 'answered 0 (opaque)', read: 'failed' });
    expect((await state(page.request)).media).toEqual(before.media);
    const log = (await state(page.request)).log;
    expect(log.filter((entry) => entry.name === 'Filesystem.deleteFile')).toEqual([]);
  });

  // A page on another port of the same machine is same-site but not same-origin, hence that header
  // value. Plain text and form bodies are types a page can post without a preflight, so those rows
  // carry no origin and test the content type alone.
  const refused: { name: string; method: 'get' | 'post'; path: string; headers: Record<string, string> }[] = [
    {
      name: 'a POST from another origin',
      method: 'post',
      path: '/__demo/controls',
      headers: { origin: 'http://127.0.0.1:9', 'content-type': 'application/json' },
    },
    {
      name: 'a GET of the state from another site',
      method: 'get',
      path: '/__demo/state',
      headers: { 'sec-fetch-site': 'same-site' },
    },
    {
      name: 'a POST of text/plain',
      method: 'post',
      path: '/__demo/controls',
      headers: { 'content-type': 'text/plain' },
    },
    {
      name: 'a POST of a form',
      method: 'post',
      path: '/__demo/reset',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    },
  ];
  for (const request of refused) {
    test(`${request.name} is refused with 403, and changes nothing`, async ({ page, baseURL }) => {
      // Sets the gallery to "saves", so a POST to the controls that got through would show as
      // "fails".
      await page.request.post('/__demo/controls', { data: defaults });
      const response = await page.request[request.method](request.path, {
        headers: request.headers,
        ...(request.method === 'post' ? { data: JSON.stringify({ gallery: 'fails' }) } : {}),
      });
      expect(response.status()).toBe(403);
      expect(response.headers()['access-control-allow-origin']).toBeUndefined();
      expect((await state(page.request)).controls.gallery).toBe('saves');
      // The same request from the host page's own origin goes through.
      const own = await page.request[request.method](request.path, {
        headers: { origin: baseURL!, 'sec-fetch-site': 'same-origin', 'content-type': 'application/json' },
        ...(request.method === 'post' ? { data: JSON.stringify({ gallery: 'saves' }) } : {}),
      });
      // Success with the same method and path shows that the headers caused the 403. A body sent
      // here says "saves" again, which keeps the default.
      expect(own.status()).toBe(200);
    });
  }
});
