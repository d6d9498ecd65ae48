// The demo host as a user meets it: the module in the host page's frame, the controls that make the host
// misbehave, the sandbox that deletes and gallery saves act on, and the log.
import { test, expect, type Page, type APIRequestContext } from '@playwright/test';
import type { DemoControls, DemoState } from '../../demo/demo_protocol';

// One demo host with one sandbox and one set of controls: these tests take turns.
test.describe.configure({ mode: 'serial' });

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

async function state(request: APIRequestContext): Promise<DemoState> {
  return (await request.get('/__demo/state')).json();
}

async function hostPage(page: Page, controls: Partial<DemoControls> = {}) {
  await page.request.post('/__demo/reset', { data: {} });
  await page.request.post('/__demo/clear-log', { data: {} });
  await page.request.post('/__demo/controls', { data: { ...defaults, ...controls } });
  await page.setViewportSize({ width: 1400, height: 900 });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto('/demo/');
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
  const first = (await state(page.request)).media[0];
  await module.getByRole('button', { name: '删除' }).click();
  await expect(module.getByText('删除成功')).toBeVisible();
  await expect(module.getByTestId('counter')).toHaveText('1/6');
  expect((await state(page.request)).media).not.toContain(first);
  await expect(
    page.locator('#log tr', { hasText: 'com.vistrel.app/show_image' }).filter({ hasText: first }),
  ).toHaveCount(1);

  await page.getByRole('button', { name: 'Reset sandbox' }).click();
  await expect.poll(async () => (await state(page.request)).media).toContain(first);
});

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

test('the system back button closes the viewer through the host', async ({ page }) => {
  const { module } = await hostPage(page);
  await page.getByRole('button', { name: 'Open viewer' }).click();
  await expect(module.getByTestId('counter')).toBeVisible();
  await page.getByRole('button', { name: 'System back' }).click();
  await expect(
    page.getByText("The host closed the module's screen: the host finished the viewer."),
  ).toBeVisible();
  await expect(
    page.locator('#log tr', { hasText: 'com.vistrel.app/show_image' }).filter({ hasText: 'finish' }),
  ).toHaveCount(1);
});

test('the demo host refuses files outside its sandbox', async ({ request }) => {
  const outside = await request.post('/__demo/platform', {
    data: { op: 'fileExists', args: ['/etc/passwd'] },
  });
  expect(await outside.json()).toMatchObject({ error: { code: 'REFUSED' } });
  expect((await request.get(`/__demo/file?path=${encodeURIComponent('/etc/passwd')}`)).status()).toBe(403);
  expect((await request.get('/demo/.sandbox/DCIM/VID_0001%20clip.mp4')).status()).toBe(403);
});
