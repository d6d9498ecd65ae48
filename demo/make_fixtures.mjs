// Writes the demo host's sample media into demo/fixtures/. The outputs are committed; run this again only
// to change them: `node demo/make_fixtures.mjs`. The video needs ffmpeg and is kept when ffmpeg is missing.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { writeJpeg, writePng } from '../scripts/images.mjs';

const dir = new URL('./fixtures', import.meta.url).pathname;

// Photos of the aspect ratios an ear camera and a phone produce; the 4032 px one at a low quality stays small.
writeJpeg(`${dir}IMG_0001 ear left.jpg`, 1600, 1200, { hue: 0 });
writeJpeg(`${dir}IMG_0002 portrait.jpg`, 900, 1600, { hue: 60 });
writeJpeg(`${dir}IMG_0003 wide 4032.jpg`, 4032, 1512, { hue: 120, quality: 12 });
writePng(`${dir}IMG_0004 square.png`, 720, 720, { hue: 180 });
// A name with the characters a file URL must encode.
writeJpeg(`${dir}IMG_0005 #2 100% right.jpg`, 1200, 1200, { hue: 240 });
// A file that claims to be a photo but holds no image.
writeFileSync(`${dir}IMG_0006 unreadable.jpg`, 'This file is not a picture.\n');

try {
  execFileSync('ffmpeg', [
    '-y',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    'testsrc=size=320x240:rate=15:duration=4',
    // Sound as well as picture: what a phone records, H.264 and AAC.
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:sample_rate=22050:duration=4',
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    '-crf',
    '35',
    '-c:a',
    'aac',
    '-b:a',
    '32k',
    '-ac',
    '1',
    '-shortest',
    '-movflags',
    '+faststart',
    `${dir}VID_0001 clip.mp4`,
  ]);
} catch (error) {
  console.warn(`ffmpeg failed or is missing, the video stays as it was: ${error}`);
}
