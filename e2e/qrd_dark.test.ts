// The ride code under Chromium's forced dark mode, as on a phone whose theme darkens every page:
// its white square stays white and the code reads without inversion, small and enlarged.
import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { openApp, serviceToken, stackPerFile } from './harness';

const env = stackPerFile({ browserArgs: ['--blink-settings=forceDarkModeEnabled=true'] });
const SMALL_PHONE = { width: 360, height: 640 };
const CODE = '[data-testid="qrd-code-box"][aria-label="乘车码，每分钟自动更新"]';

/** Opens the ride code at 360×640 through its entry; `cert` stands in for the issued certificate. */
async function rideCode(cert?: string): Promise<Page> {
  const phone = '13800000001';
  const token = await serviceToken(env.stack(), phone);
  const { page } = await openApp(env.browser(), env.stack(), {
    storage: { token, isAgree: 'true', phone },
    viewport: SMALL_PHONE,
    query: '?open=ride-code',
    beforeLoad: cert
      ? async (p) =>
          void (await p.route('**/qrcodeserver/cer/traffic/apply', (route) =>
            route.fulfill({ json: { result: '0000', msg: '成功', data: cert } }),
          ))
      : undefined,
  });
  await page.locator(CODE).waitFor({ timeout: 20000 });
  return page;
}

type Shot = { png: PNG; found: NonNullable<ReturnType<typeof jsQR>>; modules: number };

/** The element's pixels, decoded as they are (no inversion tried). */
async function decodeAsIs(element: Locator): Promise<Shot> {
  const png = PNG.sync.read(await element.screenshot());
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height, {
    inversionAttempts: 'dontInvert',
  });
  if (!found) throw new Error('no QR code read without inversion');
  return { png, found, modules: 17 + 4 * found.version };
}

/**
 * The darkest luma in the ring `ring` pixels wide along the image's edges, less the outermost
 * point (2 px): a square at a fractional position gets a row of what lies around in its shot.
 */
function darkestIn(png: PNG, ring: number): number {
  let darkest = 255;
  for (let y = 2; y < png.height - 2; y++) {
    for (let x = 2; x < png.width - 2; x++) {
      const inside = x >= ring && y >= ring && x < png.width - ring && y < png.height - ring;
      if (inside) continue;
      const i = (y * png.width + x) * 4;
      const luma = 0.299 * png.data[i] + 0.587 * png.data[i + 1] + 0.114 * png.data[i + 2];
      darkest = Math.min(darkest, luma);
    }
  }
  return Math.round(darkest);
}

test('forced dark at 360×640: the code reads without inversion and its four-module quiet zone stays white', async () => {
  const page = await rideCode();
  const square = page.locator('[data-testid="qrd-code-box"] [data-testid="qrd-quiet-zone"]');
  const { png, found, modules } = await decodeAsIs(square);
  expect(found.data.split('.')).toHaveLength(3);
  // The page around it is darkened: the white is the code's own.
  const pagePng = PNG.sync.read(
    await page.screenshot({ clip: { x: 2, y: 100, width: 4, height: 4 } }),
  );
  expect(pagePng.data[0]).toBeLessThan(100);
  // Four modules of the 200-point symbol, less a pixel of the edge's smoothing.
  const quietPx = Math.floor((4 * 200 * 2) / modules) - 1;
  expect(darkestIn(png, quietPx)).toBeGreaterThanOrEqual(200);
  await page.context().close();
});

test('a 1,000-character certificate enlarged: across the screen less its quiet zone, 6 px a module or more at 2×', async () => {
  const cert = Array.from(
    { length: 1000 },
    (_, i) => 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'[(i * 7919) % 32],
  ).join('');
  const page = await rideCode(cert);
  await page.locator(CODE).click();
  const large = page.locator('[data-testid="qrd-code-large"] [data-testid="qrd-quiet-zone"]');
  const { png, found, modules } = await decodeAsIs(large);
  expect(found.data).toBe(cert);
  expect(png.width).toBe(SMALL_PHONE.width * 2);
  expect(png.width / (modules + 8)).toBeGreaterThanOrEqual(6);
  expect(darkestIn(png, Math.floor(png.width / (modules + 8)) * 4 - 1)).toBeGreaterThanOrEqual(200);
  // A tap closes it.
  await page.locator('[data-testid="qrd-code-large"]').click();
  await page.locator('[data-testid="qrd-code-large"]').waitFor({ state: 'detached' });
  await page.context().close();
});
