// Draws the shell's image assets (tab icons, logo) as SVG and renders them with Chromium.
// Run: node scripts/images/shell_images.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const BLUE = '#0054A6';
const GREY = '#9A9A9A';

const house = (c) => `
  <path d="M12 3 L2.5 11 H5 V20.5 H10 V15 H14 V20.5 H19 V11 H21.5 Z" fill="${c}"/>`;
const person = (c) => `
  <circle cx="12" cy="7.5" r="4.2" fill="${c}"/>
  <path d="M3.5 21 C3.5 15.5 7.5 13 12 13 C16.5 13 20.5 15.5 20.5 21 Z" fill="${c}"/>`;
// A bus front on a disc: the face of the raised ride-code button.
const bus = (disc) => `
  <circle cx="12" cy="12" r="12" fill="${disc}"/>
  <rect x="6.5" y="5" width="11" height="12" rx="2" fill="#FFFFFF"/>
  <rect x="7.8" y="6.8" width="8.4" height="4.6" rx="0.8" fill="${disc}"/>
  <circle cx="9" cy="14.2" r="1" fill="${disc}"/>
  <circle cx="15" cy="14.2" r="1" fill="${disc}"/>
  <rect x="7.5" y="17" width="2.2" height="2" rx="0.6" fill="#FFFFFF"/>
  <rect x="14.3" y="17" width="2.2" height="2" rx="0.6" fill="#FFFFFF"/>`;
const logo = () => `
  <rect x="0" y="0" width="24" height="24" rx="5" fill="${BLUE}"/>
  <path d="M3 16.5 C6 14.5 9 18.5 12 16.5 C15 14.5 18 18.5 21 16.5 V19 C18 21 15 17 12 19 C9 21 6 17 3 19 Z" fill="#7FC4FF"/>
  <rect x="6.5" y="4.5" width="11" height="9.5" rx="2" fill="#FFFFFF"/>
  <rect x="8" y="6" width="8" height="3.6" rx="0.7" fill="${BLUE}"/>
  <circle cx="9.3" cy="11.8" r="0.9" fill="${BLUE}"/>
  <circle cx="14.7" cy="11.8" r="0.9" fill="${BLUE}"/>`;

const IMAGES = [
  ['tab_home_normal.png', 72, house(GREY)],
  ['tab_home_selected.png', 72, house(BLUE)],
  ['tab_mine_normal.png', 72, person(GREY)],
  ['tab_mine_selected.png', 72, person(BLUE)],
  ['tab_bus_normal.png', 162, bus('#3C7DC4')],
  ['tab_bus_selected.png', 162, bus(BLUE)],
  ['cy_logo.png', 216, logo()],
  ['cy_logo.jpg', 240, logo()],
];

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const page = await browser.newPage();
mkdirSync(join(root, 'image'), { recursive: true });
for (const [name, size, body] of IMAGES) {
  // The sign-in page's JPEG logo sits on the grey page background: its corners are that grey.
  const jpeg = name.endsWith('.jpg');
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:${jpeg ? '#F2F2F2' : 'transparent'}">` +
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${size}" height="${size}">${body}</svg>` +
      `</body></html>`,
  );
  await page.screenshot({
    path: join(root, 'image', name),
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? 90 : undefined,
    omitBackground: !jpeg,
    clip: { x: 0, y: 0, width: size, height: size },
  });
}
await browser.close();
