// Draws the ride-code placeholder and the two ID-card placeholders as small PNGs under image/.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '../../image');

function canvas(w, h, bg) {
  const png = new PNG({ width: w, height: h });
  const fill = (x0, y0, x1, y1, [r, g, b, a = 255]) => {
    for (let y = Math.max(0, y0); y < Math.min(h, y1); y++)
      for (let x = Math.max(0, x0); x < Math.min(w, x1); x++) {
        const i = (y * w + x) * 4;
        png.data[i] = r;
        png.data[i + 1] = g;
        png.data[i + 2] = b;
        png.data[i + 3] = a;
      }
  };
  const disc = (cx, cy, rad, color) => {
    for (let y = cy - rad; y <= cy + rad; y++)
      for (let x = cx - rad; x <= cx + rad; x++)
        if ((x - cx) ** 2 + (y - cy) ** 2 <= rad * rad) fill(x, y, x + 1, y + 1, color);
  };
  fill(0, 0, w, h, bg);
  return { png, fill, disc };
}

const save = (name, { png }) => writeFileSync(join(out, name), PNG.sync.write(png));

// Scan frame: four corner brackets around a scan line.
{
  const c = canvas(200, 200, [0, 0, 0, 0]);
  const grey = [150, 150, 150];
  const t = 8;
  const l = 50;
  for (const [x, y, dx, dy] of [
    [20, 20, 1, 1],
    [180, 20, -1, 1],
    [20, 180, 1, -1],
    [180, 180, -1, -1],
  ]) {
    const xs = dx > 0 ? [x, x + l] : [x - l, x];
    const ys = dy > 0 ? [y, y + t] : [y - t, y];
    c.fill(xs[0], ys[0], xs[1], ys[1], grey);
    const xs2 = dx > 0 ? [x, x + t] : [x - t, x];
    const ys2 = dy > 0 ? [y, y + l] : [y - l, y];
    c.fill(xs2[0], ys2[0], xs2[1], ys2[1], grey);
  }
  c.fill(40, 97, 160, 103, [30, 136, 229]);
  save('ic_scan.png', c);
}

// ID card front: portrait on the right, text lines on the left.
{
  const c = canvas(300, 200, [232, 240, 250]);
  c.fill(0, 0, 300, 4, [0, 84, 166]);
  for (let i = 0; i < 5; i++)
    c.fill(24, 40 + i * 28, 150 - (i % 2) * 30, 52 + i * 28, [160, 175, 195]);
  c.fill(190, 40, 270, 150, [200, 212, 228]);
  c.disc(230, 78, 20, [140, 155, 180]);
  c.fill(205, 105, 255, 150, [140, 155, 180]);
  c.fill(24, 170, 276, 180, [120, 135, 160]);
  save('card_zm.png', c);
}

// ID card back: emblem on the left, two lines of text.
{
  const c = canvas(300, 200, [232, 240, 250]);
  c.fill(0, 0, 300, 4, [0, 84, 166]);
  c.disc(60, 60, 32, [214, 60, 60]);
  c.disc(60, 60, 12, [250, 210, 80]);
  c.fill(110, 40, 270, 56, [160, 175, 195]);
  c.fill(110, 66, 240, 80, [160, 175, 195]);
  c.fill(24, 140, 276, 150, [160, 175, 195]);
  c.fill(24, 165, 220, 175, [160, 175, 195]);
  save('card_fm.png', c);
}
