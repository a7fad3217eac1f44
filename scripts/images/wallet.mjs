// Draws the wallet's small images (payment logos, radio marks, card background) into image/.
// Shapes are signed-distance functions sampled 4×4 per pixel for smooth edges.
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '../../image');

const hex = (h, a = 255) => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  a,
];
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
const ellipse = (cx, cy, rx, ry) => (x, y) =>
  (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const qx = Math.max(x0 + r - x, x - (x1 - r), 0);
  const qy = Math.max(y0 + r - y, y - (y1 - r), 0);
  const inside = Math.min(Math.max(x0 + r - x, x - (x1 - r), y0 + r - y, y - (y1 - r)), 0);
  return Math.hypot(qx, qy) + inside - r;
};

/** layers: [shape, colour | (x, y) => colour], painted in order. */
function draw(name, w, h, layers) {
  const png = new PNG({ width: w, height: h });
  const S = 4;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let px = [0, 0, 0, 0];
      for (const [shape, paint] of layers) {
        let hits = 0;
        for (let sy = 0; sy < S; sy++)
          for (let sx = 0; sx < S; sx++)
            if (shape(x + (sx + 0.5) / S, y + (sy + 0.5) / S) <= 0) hits++;
        if (hits === 0) continue;
        const c = typeof paint === 'function' ? paint(x, y) : paint;
        const a = (c[3] / 255) * (hits / (S * S));
        const outA = a + (px[3] / 255) * (1 - a);
        const mix = (i) => (outA === 0 ? 0 : (c[i] * a + px[i] * (px[3] / 255) * (1 - a)) / outA);
        px = [mix(0), mix(1), mix(2), outA * 255];
      }
      const i = (y * w + x) * 4;
      for (let k = 0; k < 4; k++) png.data[i + k] = Math.round(px[k]);
    }
  }
  writeFileSync(join(OUT, name), PNG.sync.write(png));
}

const all = () => -1;
const blue = hex('#1677FF');
const white = hex('#FFFFFF');

// Alipay: blue rounded square with a white stroke mark.
draw('alipay.png', 56, 56, [
  [roundRect(0, 0, 56, 56, 12), blue],
  [roundRect(13, 16, 43, 20, 2), white],
  [roundRect(26, 11, 30, 30, 2), white],
  [roundRect(15, 26, 41, 30, 2), white],
  [ring(28, 40, 10, 4), white],
]);

// WeChat Pay: green circle with two speech bubbles.
draw('ic_wechat.png', 56, 56, [
  [circle(28, 28, 28), hex('#07C160')],
  [ellipse(23, 24, 13, 10.5), white],
  [ellipse(35, 33, 11, 9), hex('#E8F8EE')],
  [circle(19, 22, 1.8), hex('#07C160')],
  [circle(27, 22, 1.8), hex('#07C160')],
]);

draw('radio_selected.png', 40, 40, [
  [circle(20, 20, 18), hex('#1B69FD')],
  [circle(20, 20, 8), white],
]);

draw('radio_normal.png', 40, 40, [[ring(20, 20, 17, 2.5), hex('#C8C8C8')]]);

// Card background: a blue gradient with two faint arcs.
draw('img_balance.png', 690, 320, [
  [all, (x, y) => [27 + (x / 690) * 10, 105 - (y / 320) * 30, 253 - (x / 690) * 60, 255]],
  [ring(600, 40, 170, 36), hex('#FFFFFF', 28)],
  [circle(80, 330, 150), hex('#FFFFFF', 20)],
]);
