// The built module plays a video over the fake Android runtime: a real <video> over the file's WebView
// URL (convertFileSrc, /_capacitor_file_/), admitted by the page's policy, whose media-src admits that
// and nothing else.
import { expect, test } from '@playwright/test';
import { copyFileSync } from 'node:fs';
import { launchRouteName } from '../../src/launch_route/launch_route';
import { openOnWire } from './wire/wire_page';
import { wirePhone } from './wire/wire_phone';

const clip = new URL('./fixtures/clip.mp4', import.meta.url).pathname;

const phone = wirePhone('wire-video');
const { server } = phone;
// A name that a file URL must encode.
const video = phone.file('DCIM/VID 0001 #2 50%.mp4', (path) => copyFileSync(clip, path));

test('the built page plays the file from the WebView server; media from anywhere else is refused', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  const name = 'VID 0001 #2 50%.mp4';
  const record = { path: video, name, type: 2 };
  await openOnWire(
    page,
    server,
    launchRouteName({ initial: record, mediaFiles: [record], videoPlayback: true }),
  );
  const shown = page.locator('.vs-pager-page[data-current="true"]');
  await shown.getByRole('button', { name: '播放', exact: true }).tap();
  await expect
    .poll(() => shown.getByTestId('video').evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0);
  expect(server.fileRequests.filter((r) => r.path === video).map((r) => r.status)).toContain(200);
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual(
    [],
  );

  // What the policy refuses: a blob, a data URL, another origin.
  const refused = await page.evaluate(async () => {
    const tries = [
      URL.createObjectURL(new Blob(['x'], { type: 'video/mp4' })),
      'data:video/mp4;base64,AAAA',
      'http://localhost:9/clip.mp4',
    ];
    const outcomes: string[] = [];
    for (const src of tries) {
      const probe = document.createElement('video');
      outcomes.push(
        await new Promise<string>((done) => {
          const onViolation = (e: SecurityPolicyViolationEvent) => {
            if (e.effectiveDirective !== 'media-src') return;
            document.removeEventListener('securitypolicyviolation', onViolation);
            done('refused');
          };
          document.addEventListener('securitypolicyviolation', onViolation);
          probe.addEventListener('loadedmetadata', () => done('loaded'));
          probe.src = src;
        }),
      );
    }
    return outcomes;
  });
  expect(refused).toEqual(['refused', 'refused', 'refused']);
});
