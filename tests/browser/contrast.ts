// The contrast of the viewer's words against the photo under them, read from a screenshot: axe-core marks
// text over images "incomplete" and counts nothing. Shared by the Chromium and the WebKit suites.
import { PNG } from 'pngjs';

/** A drawn word or icon: its box in CSS px, its colour, and whether it is text (4.5:1) or an icon (3:1). */
export interface Word {
  name: string;
  kind: 'text' | 'icon';
  colour: [number, number, number];
  box: { x: number; y: number; width: number; height: number };
}

/**
 * Runs in the page: finds the viewer's words and icons, then hides their glyphs (and nothing else), so
 * that a screenshot taken next shows what stands behind each of them.
 */
export function hideWords(): Word[] {
  const rgb = (css: string) =>
    css
      .match(/[\d.]+/g)!
      .slice(0, 3)
      .map(Number) as [number, number, number];
  const words: Word[] = [];
  const box = (rect: DOMRect) => ({ x: rect.x, y: rect.y, width: rect.width, height: rect.height });
  const texts: [string, Element | null][] = [
    ['counter', document.querySelector('.vs-viewer-counter')],
    ...[...document.querySelectorAll('.vs-viewer-action-label')].map(
      (e) => [e.textContent!, e] as [string, Element],
    ),
  ];
  for (const [name, element] of texts) {
    if (element === null || element.textContent === '') continue;
    const range = document.createRange();
    range.selectNodeContents(element);
    words.push({
      name,
      kind: 'text',
      colour: rgb(getComputedStyle(element).color),
      box: box(range.getBoundingClientRect()),
    });
  }
  const icons = document.querySelectorAll('.vs-viewer-back svg, .vs-viewer-action svg');
  for (const svg of icons) {
    const control = svg.closest('button')!;
    const fill = getComputedStyle(svg.querySelector('path')!).fill;
    words.push({
      name: `${control.getAttribute('aria-label')} icon`,
      kind: 'icon',
      colour: rgb(fill),
      box: box(svg.getBoundingClientRect()),
    });
  }
  const style = document.createElement('style');
  style.textContent = `.vs-viewer-counter, .vs-viewer-action-label { color: transparent !important; }
    .vs-viewer-back svg, .vs-viewer-action svg { visibility: hidden !important; }
    .vs-toasts { display: none !important; }
    * { caret-color: transparent !important; }`;
  document.head.append(style);
  // No ring or pressed look may stand in for the backing.
  (document.activeElement as HTMLElement | null)?.blur();
  return words;
}

/** WCAG's relative luminance of an sRGB colour given in 0–255. */
export function luminance([r, g, b]: readonly number[]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

export function contrast(a: readonly number[], b: readonly number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * Each word's contrast against the least favourable pixel behind it in `screenshot` (a PNG of the page with
 * the words hidden, `scale` device pixels to the CSS pixel). The box is taken 1 px in from its edges, where
 * a resampled screenshot blends the box with what is beside it.
 */
export function contrastBehind(words: readonly Word[], screenshot: Buffer, scale: number) {
  const png = PNG.sync.read(screenshot);
  return words.map((word) => {
    const { x, y, width, height } = word.box;
    const [x0, y0] = [Math.ceil((x + 1) * scale), Math.ceil((y + 1) * scale)];
    const [x1, y1] = [Math.floor((x + width - 1) * scale), Math.floor((y + height - 1) * scale)];
    let worst = Infinity;
    let behind: number[] = [];
    for (let py = Math.max(0, y0); py < Math.min(png.height, y1); py++) {
      for (let px = Math.max(0, x0); px < Math.min(png.width, x1); px++) {
        const i = (py * png.width + px) * 4;
        const pixel = [png.data[i], png.data[i + 1], png.data[i + 2]];
        const ratio = contrast(word.colour, pixel);
        if (ratio < worst) [worst, behind] = [ratio, pixel];
      }
    }
    return { name: word.name, kind: word.kind, ratio: Math.round(worst * 100) / 100, behind };
  });
}

/** What WCAG 2.2 AA asks of each: 4.5:1 for text, 3:1 for an icon that carries meaning. */
export const least = { text: 4.5, icon: 3 } as const;
