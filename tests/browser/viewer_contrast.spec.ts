// The viewer's words and icons over the photo under them: each carries its own backing, so that it reads
// over a white photo as over a black one. Measured from the pixels, since axe-core cannot see them.
import { expect, test } from '@playwright/test';
import { contrastBehind, hideWords, least } from './contrast';
import { currentPage, openViewer, settledScale, type File } from './viewer_support';

/** 64 × 64 px of one colour: zoomed to cover, the photo fills the whole screen under both bars. */
const photos: [string, File][] = ['white', 'skin', 'black'].map((colour) => [
  colour,
  { path: `/${colour}.png`, name: `${colour}.png`, type: 1 },
]);

for (const [colour, photo] of photos) {
  test(`every word reads at 4.5:1 and every icon at 3:1 over a ${colour} photo zoomed to cover`, async ({
    page,
  }, testInfo) => {
    await openViewer(page, photo, [photo, ...photos.map(([, p]) => p).filter((p) => p !== photo)]);
    await expect(currentPage(page).getByTestId('zoomable')).toHaveAttribute('data-state', 'ready');
    const fit = await settledScale(page);
    await page.keyboard.press('z');
    const { width, height } = page.viewportSize()!;
    await expect.poll(() => settledScale(page)).toBeCloseTo((fit * height) / width, 3);

    await page.screenshot({ path: testInfo.outputPath(`over-${colour}.png`) });
    const words = await page.evaluate(hideWords);
    expect(words.map((w) => w.name).sort()).toEqual(
      ['counter', '分享', '保存', '删除', '返回 icon', '分享 icon', '保存 icon', '删除 icon'].sort(),
    );
    const measured = contrastBehind(words, await page.screenshot({ scale: 'css' }), 1);
    for (const word of measured)
      expect(word.ratio, JSON.stringify(word)).toBeGreaterThanOrEqual(least[word.kind]);
  });
}
