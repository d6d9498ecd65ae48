// Draws assets/images/bk.png, the settings screen's background picture: a calm, light blue field with a
// few soft glows and two gentle waves along the bottom. Run `node scripts/make-background.mjs` after a change.
//
// The picture is drawn at a phone's full resolution (1080 × 2400, 20:9) so that it stays sharp when the
// screen scales it to cover the viewport. Everything in it varies slowly, so rows differ little from the row
// above and the PNG's "up" filter keeps the file small.
import { writeFileSync, mkdirSync } from 'node:fs';
import { PNG } from 'pngjs';

const width = 1080;
const height = 2400;
const out = new URL('../assets/images/bk.png', import.meta.url);

/** Colours as [r, g, b] in 0–255. */
const top = [214, 234, 250];
const bottom = [236, 246, 252];

/** Soft round glows: centre and radius as fractions of the width, strength 0–1, blended towards white or blue. */
const glows = [
  { x: 0.88, y: 0.1, r: 0.55, strength: 0.55, colour: [255, 255, 255] },
  { x: 0.05, y: 0.42, r: 0.6, strength: 0.35, colour: [190, 222, 248] },
  { x: 0.75, y: 0.7, r: 0.5, strength: 0.4, colour: [255, 255, 255] },
];

/** Waves along the bottom: baseline as a fraction of the height, amplitude and wavelength in pixels. */
const waves = [
  { base: 0.8, amplitude: 46, length: 1500, phase: 0.6, colour: [196, 226, 249], alpha: 0.55 },
  { base: 0.87, amplitude: 38, length: 1150, phase: 2.4, colour: [170, 212, 246], alpha: 0.45 },
];

const mix = (a, b, t) => a + (b - a) * t;
const smoothstep = (t) => t * t * (3 - 2 * t);

const png = new PNG({ width, height, colorType: 2, inputHasAlpha: false, bitDepth: 8 });
const data = Buffer.alloc(width * height * 3);

for (let y = 0; y < height; y++) {
  const ty = smoothstep(y / (height - 1));
  for (let x = 0; x < width; x++) {
    let r = mix(top[0], bottom[0], ty);
    let g = mix(top[1], bottom[1], ty);
    let b = mix(top[2], bottom[2], ty);

    for (const glow of glows) {
      const dx = x / width - glow.x;
      const dy = y / width - glow.y;
      const d = Math.sqrt(dx * dx + dy * dy) / glow.r;
      if (d >= 1) continue;
      const t = glow.strength * smoothstep(1 - d);
      r = mix(r, glow.colour[0], t);
      g = mix(g, glow.colour[1], t);
      b = mix(b, glow.colour[2], t);
    }

    for (const wave of waves) {
      const edge =
        wave.base * height + wave.amplitude * Math.sin((2 * Math.PI * x) / wave.length + wave.phase);
      // One pixel of anti-aliasing keeps the edge crisp without stair steps.
      const cover = Math.min(1, Math.max(0, y - edge + 0.5));
      if (cover === 0) continue;
      const t = wave.alpha * cover;
      r = mix(r, wave.colour[0], t);
      g = mix(g, wave.colour[1], t);
      b = mix(b, wave.colour[2], t);
    }

    const i = (y * width + x) * 3;
    data[i] = Math.round(r);
    data[i + 1] = Math.round(g);
    data[i + 2] = Math.round(b);
  }
}

png.data = data;
const file = PNG.sync.write(png, { colorType: 2, inputColorType: 2, inputHasAlpha: false, deflateLevel: 9 });
mkdirSync(new URL('.', out), { recursive: true });
writeFileSync(out, file);
console.log(`${out.pathname}: ${width}×${height}, ${(file.length / 1024).toFixed(1)} kB`);
