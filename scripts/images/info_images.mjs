// Draws the home menu and my-page entry icons as SVG and renders them with Chromium.
// Run: node scripts/images/info_images.mjs
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const BLUE = '#0054A6';

// Menu tiles: a coloured rounded square with a white pictogram.
const tile = (bg, body) => `<rect width="24" height="24" rx="6" fill="${bg}"/>${body}`;
const elderCard = tile(
  '#F39A1E',
  `<rect x="4" y="6.5" width="16" height="11" rx="1.6" fill="#FFFFFF"/>
   <circle cx="8.8" cy="11" r="1.9" fill="#F39A1E"/>
   <path d="M5.9 15.8 C6.3 13.8 11.3 13.8 11.7 15.8 Z" fill="#F39A1E"/>
   <rect x="13" y="10" width="5" height="1.2" fill="#F39A1E"/>
   <rect x="13" y="12.6" width="3.6" height="1.2" fill="#F39A1E"/>`,
);
const cardTopUp = tile(
  '#1B69FD',
  `<rect x="3.5" y="6.5" width="17" height="11" rx="1.6" fill="#FFFFFF"/>
   <rect x="3.5" y="9" width="17" height="2" fill="#1B69FD"/>
   <path d="M14.5 15.5 H18.5 M16.5 13.5 V17.5" stroke="#1B69FD" stroke-width="1.3"/>`,
);
const realBus = tile(
  '#17A673',
  `<rect x="6.5" y="4.5" width="11" height="12.5" rx="2" fill="#FFFFFF"/>
   <rect x="7.8" y="6.3" width="8.4" height="4.6" rx="0.8" fill="#17A673"/>
   <circle cx="9" cy="14" r="1" fill="#17A673"/>
   <circle cx="15" cy="14" r="1" fill="#17A673"/>
   <path d="M12 17.5 L12 20.5 M9.5 20.5 H14.5" stroke="#FFFFFF" stroke-width="1.4"/>`,
);

// Entry icons: blue line pictograms.
const line = (body) =>
  `<g fill="none" stroke="${BLUE}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</g>`;
const record = line(
  '<rect x="5" y="3.5" width="14" height="17" rx="2"/><path d="M8.5 8.5 H15.5 M8.5 12 H15.5 M8.5 15.5 H12.5"/>',
);
const recharge = line(
  '<circle cx="12" cy="12" r="8.5"/><path d="M9 8 L12 11.5 L15 8 M8.8 12.5 H15.2 M8.8 15.5 H15.2 M12 11.5 V18"/>',
);
const help = line(
  '<rect x="3.5" y="5" width="17" height="14" rx="2"/><path d="M7 10 H17 M7 14 H13"/>',
);
const aboutUs = line(
  '<path d="M6.5 4 L9.5 4 L11 8 L9 9.5 C10 11.8 12.2 14 14.5 15 L16 13 L20 14.5 L20 17.5 C20 18.6 19 19.5 17.9 19.4 C10.6 18.7 5.3 13.4 4.6 6.1 C4.5 5 5.4 4 6.5 4 Z"/>',
);
const setting = line(
  '<circle cx="12" cy="12" r="3"/><path d="M12 2.8 V5.2 M12 18.8 V21.2 M2.8 12 H5.2 M18.8 12 H21.2 M5.5 5.5 L7.2 7.2 M16.8 16.8 L18.5 18.5 M5.5 18.5 L7.2 16.8 M16.8 7.2 L18.5 5.5"/><circle cx="12" cy="12" r="6.6"/>',
);

const IMAGES = [
  ['ic_menu_6.png', 120, elderCard],
  ['ic_menu_2.png', 120, cardTopUp],
  ['real_bus.png', 120, realBus],
  ['ic_mine_record.png', 60, record],
  ['ic_mine_recharge.png', 60, recharge],
  ['ic_mine_help.png', 60, help],
  ['ic_mine_about_us.png', 60, aboutUs],
  ['ic_mine_setting.png', 60, setting],
];

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const page = await browser.newPage();
mkdirSync(join(root, 'image'), { recursive: true });
for (const [name, size, body] of IMAGES) {
  await page.setViewportSize({ width: size, height: size });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">` +
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${size}" height="${size}">${body}</svg>` +
      `</body></html>`,
  );
  await page.screenshot({ path: join(root, 'image', name), type: 'png', omitBackground: true });
}
await browser.close();
