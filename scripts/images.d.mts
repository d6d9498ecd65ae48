/**
 * Types the picture writers of `images.mjs`; left out, `hue` is 0 and `quality` 70.
 */
export function writeJpeg(
  path: string,
  width: number,
  height: number,
  options?: { hue?: number; quality?: number },
): void;
export function writePng(path: string, width: number, height: number, options?: { hue?: number }): void;
