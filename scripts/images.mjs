// Writes small sample pictures for the demo host's fixtures and the browser tests: a soft gradient with a
// grid and a marker in one corner, so that orientation, scale and pan can be seen in a screenshot.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

function paint(width, height, hue, put) {
  const cell = Math.max(8, Math.round(Math.min(width, height) / 8));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = x / width;
      const v = y / height;
      const grid = x % cell < 2 || y % cell < 2 ? 0.55 : 1;
      const marker = x < cell && y < cell ? 0.2 : 1;
      const r = (120 + 110 * u + hue) % 256;
      const g = 90 + 120 * v;
      const b = (200 - 100 * u + hue / 2) % 256;
      put(x, y, r * grid * marker, g * grid * marker, b * grid);
    }
  }
}

export function writeJpeg(path, width, height, { hue = 0, quality = 70 } = {}) {
  const data = Buffer.alloc(width * height * 4);
  paint(width, height, hue, (x, y, r, g, b) => {
    const i = (y * width + x) * 4;
    data[i] = r;
    data[i + 1] = g;
    data[i + 2] = b;
    data[i + 3] = 255;
  });
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, jpeg.encode({ data, width, height }, quality).data);
}

export function writePng(path, width, height, { hue = 0 } = {}) {
  const png = new PNG({ width, height });
  paint(width, height, hue, (x, y, r, g, b) => {
    const i = (y * width + x) * 4;
    png.data[i] = r;
    png.data[i + 1] = g;
    png.data[i + 2] = b;
    png.data[i + 3] = 255;
  });
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, PNG.sync.write(png));
}
