// The viewer's file actions through the demo host, on real files: each worker runs a demo host of its own
// over a sandbox of its own, so deletes and gallery copies never meet another test's.
import { expect, test, type Page } from '@playwright/test';
import { existsSync, readFileSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { DemoControls, DemoState } from '../../demo/demo_protocol';
import { appId, startOwnDemoHost, type OwnDemoHost } from './own_demo_host';
import { launchRouteName } from '../../src/launch_route/launch_route';
import { fileUri } from '../../src/host/platform/file_uri';

/**
 * One host serves all the tests below. Each starts with `openOn`, which resets the sandbox and
 * opens the viewer, then taps its buttons and compares the toasts and counter on screen with the
 * host's log and the files on disk. Since the sandbox is shared, a test that skipped `openOn`
 * would see what the one before it deleted.
 */
let host: OwnDemoHost;
let origin: string;

test.beforeAll(async () => {
  host = await startOwnDemoHost('demo-actions');
  origin = host.origin;
});

test.afterAll(async () => {
  // `host` is still unset if the start failed, and the optional call keeps that error from being
  // joined by a second one here.
  await host?.close();
});

/**
 * A missing body means GET and a present one POST, so a command without arguments still passes
 * `{}`, as the reset does.
 */
const demo = async (page: Page, path: string, body?: unknown) =>
  body === undefined
    ? (await page.request.get(`${origin}/__demo/${path}`)).json()
    : (await page.request.post(`${origin}/__demo/${path}`, { data: body })).json();

interface Media {
  path: string;
  name: string;
  type: number;
}

/** Renews the sandbox, sets the controls and opens the viewer over every sample, showing `initialName`. */
async function openOn(page: Page, initialName: string, controls: Partial<DemoControls> = {}) {
  // The reset comes first because its answer supplies the names and the root from which the paths
  // below are built.
  const state = (await demo(page, 'reset', {})) as DemoState;
  await demo(page, 'controls', controls);
  // The suffix test is case-sensitive: `VID_0001 clip.mp4` gets type 2, `IMG_0002 portrait.jpg`
  // type 1.
  const media: Media[] = state.media.map((name) => ({
    path: join(state.sandboxRoot, 'DCIM', name),
    name,
    type: /\.mp4$/.test(name) ? 2 : 1,
  }));
  // `initialName` must match a sample exactly, spaces and extension included.
  const initial = media.find((m) => m.name === initialName)!;
  await page.goto(
    `${origin}/demo/module.html#${encodeURIComponent(launchRouteName({ initial, mediaFiles: media }))}`,
  );
  await expect(page.locator('.vs-viewer')).toBeVisible();
  return { media, initial, state };
}

const tap = (page: Page, name: '分享' | '保存' | '删除') =>
  page.getByRole('button', { name, exact: true }).tap();
const toasts = (page: Page) => page.getByTestId('toast');
/**
 * Fetches the log anew on each call, so waiting for an entry means calling it again, as
 * `expect.poll` does below.
 */
const log = async (page: Page) => ((await demo(page, 'state')) as DemoState).log;

test('a delete removes the shown file from storage and tells the host; the next file comes up', async ({
  page,
}) => {
  const { media, initial } = await openOn(page, 'IMG_0002 portrait.jpg');
  await expect(page.getByTestId('counter')).toHaveText('2/7');
  await tap(page, '删除');
  await expect(toasts(page)).toHaveText(['删除成功']);
  await expect(page.getByTestId('counter')).toHaveText('2/6');
  await expect(page.locator('.vs-pager-page[data-current="true"] img')).toHaveAttribute(
    'alt',
    'IMG_0003 wide 4032.jpg',
  );
  expect(media.filter((m) => !existsSync(m.path)).map((m) => m.name)).toEqual([initial.name]);
  // As native receives them: the official plugin deletes the file, then the host hears of it.
  const calls = (await log(page)).filter((entry) =>
    /^(Filesystem\.deleteFile|HostChannels\.invoke)$/.test(entry.name),
  );
  expect(calls.slice(-2).map(({ name, detail, outcome }) => ({ name, detail, outcome }))).toEqual([
    { name: 'Filesystem.deleteFile', detail: { path: initial.path }, outcome: '→ {}' },
    {
      name: 'HostChannels.invoke',
      detail: { channel: `${appId}/show_image`, method: 'deleteFile', arguments: { path: initial.path } },
      outcome: '→ {}',
    },
  ]);
});

test('a save copies the video into the gallery as it is', async ({ page }) => {
  const { initial, state } = await openOn(page, 'VID_0001 clip.mp4');
  await tap(page, '保存');
  // The file is read only once below, so the toast has to be awaited first.
  await expect(toasts(page)).toHaveText(['保存成功']);
  const copy = join(state.sandboxRoot, 'gallery', 'VID_0001 clip.mp4');
  expect(readFileSync(copy).equals(readFileSync(initial.path))).toBe(true);
});

test('a share hands the file and its name to the share sheet; a dismissed sheet says nothing', async ({
  page,
}) => {
  const { initial } = await openOn(page, 'IMG_0005 #2 100% right.jpg', { share: 'dismissed' });
  await tap(page, '分享');
  const shares = async () => (await log(page)).filter((entry) => entry.name === 'Share.share');
  await expect.poll(async () => (await shares()).length).toBe(1);
  const [share] = await shares();
  expect(share.detail).toEqual({ files: [fileUri(initial.path)], title: initial.name });
  // The Share plugin rejects a dismissed sheet; the module takes that for no failure.
  expect(share.outcome).toBe('✕ rejects {"code":"FAILED","message":"Share canceled"}');

  // The dismissed sheet was answered before this second share was asked for, so by the time the failure
  // shows, any message of the first would be on screen beside it (for its 2 seconds).
  await demo(page, 'controls', { share: 'fails' });
  await tap(page, '分享');
  const failure = '分享失败: Error: The demo share sheet was set to fail';
  await expect(toasts(page).filter({ hasText: failure })).toBeVisible();
  expect(await toasts(page).allTextContents()).toEqual([failure]);
});

test('a file removed behind the viewer is 文件不存在 for each action, and stays in the list', async ({
  page,
}) => {
  const { initial } = await openOn(page, 'IMG_0001 ear left.jpg');
  unlinkSync(initial.path);
  for (const action of ['保存', '分享', '删除'] as const) await tap(page, action);
  await expect(toasts(page)).toHaveText(['文件不存在', '文件不存在', '文件不存在']);
  await expect(page.getByTestId('counter')).toHaveText('1/7');
  const told = (await log(page)).filter(
    (entry) => (entry.detail as { method?: string } | undefined)?.method === 'deleteFile',
  );
  expect(told).toEqual([]);
});
