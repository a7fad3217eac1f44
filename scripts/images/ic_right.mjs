// Draws image/ic_right.png: a grey right-pointing chevron on transparent ground (54 px for 18 pt).
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

const SIZE = 54;
const png = new PNG({ width: SIZE, height: SIZE });
const segments = [
  [20, 13, 34, 27],
  [34, 27, 20, 41],
];
const HALF_WIDTH = 2.6;

function distance(px, py, [x1, y1, x2, y2]) {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (x1 + t * dx), py - (y1 + t * dy));
}

for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    const d = Math.min(...segments.map((s) => distance(x + 0.5, y + 0.5, s)));
    const alpha = Math.max(0, Math.min(1, HALF_WIDTH + 0.5 - d));
    const i = (y * SIZE + x) * 4;
    png.data[i] = 0x99;
    png.data[i + 1] = 0x99;
    png.data[i + 2] = 0x99;
    png.data[i + 3] = Math.round(alpha * 255);
  }
}

writeFileSync(new URL('../../image/ic_right.png', import.meta.url), PNG.sync.write(png));
