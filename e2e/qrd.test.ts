import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import {
  assertNoSecrets,
  openApp,
  type Reply,
  sandboxPost,
  secretScanTexts,
  serviceToken,
  signingKey,
  stackPerFile,
} from './harness';
import { button } from './ui';

// No automatic review decision: a submitted record stays under review.
const env = stackPerFile({ sandboxArgs: ['--review-delay', '0'] });

const ACTIONS = ['点击刷新', '去充值', '去实名', '查看实名'];
const codeBox = (page: Page) => page.locator('[data-testid="qrd-code-box"]');

/** Opens the app signed in as `phone` and switches to the ride-code tab; resolves with the first certificate reply. */
async function openRideCode(phone: string): Promise<{ page: Page; firstCert: Promise<Reply> }> {
  const token = await serviceToken(env.stack(), phone);
  const app = await openApp(env.browser(), env.stack(), {
    storage: { token, isAgree: 'true', phone },
  });
  const page = app.page;
  const firstCert = nextCert(page);
  firstCert.catch(() => {});
  // The raised centre button covers the middle tab and opens the same page.
  await button(page, '乘车码按钮').click();
  await page.getByRole('heading', { name: '乘车', exact: true }).waitFor();
  return { page, firstCert };
}

function nextCert(page: Page): Promise<Reply> {
  return page
    .waitForResponse((r) => r.url().endsWith('qrcodeserver/cer/traffic/apply'), { timeout: 20000 })
    .then((r) => r.json() as Promise<Reply>);
}

/** Decodes the QR code drawn inside the element; the screenshot is cropped to its box. */
async function decode(box: Locator): Promise<{ text: string; chunkTypes: string[] }> {
  const png = PNG.sync.read(await box.screenshot());
  const found = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  if (!found) throw new Error('no QR code in the code box');
  return { text: found.data, chunkTypes: found.chunks.map((c) => c.type) };
}

const keyOf = (cert: string) =>
  (JSON.parse(Buffer.from(cert.split('.')[1], 'base64url').toString('utf8')) as { pk: string }).pk;

/** Polls `read` until it gives `expected` (compared as JSON) or the time is up. */
async function until<T>(read: () => Promise<T>, expected: T, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  let last: T | undefined;
  while (Date.now() < end) {
    last = await read();
    if (JSON.stringify(last) === JSON.stringify(expected)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  expect(last).toEqual(expected);
}

async function visibleActions(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const label of ACTIONS) if (await button(page, label).isVisible()) shown.push(label);
  return shown;
}

test("the tab frame fetches the ride code's images ahead: the tap fetches none", async () => {
  const token = await serviceToken(env.stack(), '13800000001');
  const { page } = await openApp(env.browser(), env.stack(), {
    storage: { token, isAgree: 'true', phone: '13800000001' },
  });
  const fetched = () =>
    page.evaluate(() => performance.getEntriesByType('resource').map((r) => r.name));
  // Fetched while the frame is idle: the placeholder and the selected ride-code tab's icon.
  const ahead = async () =>
    (await fetched()).filter((n) => /ic_scan|tab_bus_selected/.test(n)).length;
  await until(ahead, 2, 15000);
  const images: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'image') images.push(r.url());
  });
  await button(page, '乘车码按钮').click();
  await page
    .locator('[data-testid="qrd-code-box"][aria-label="乘车码，每分钟自动更新"]')
    .waitFor({ timeout: 20000 });
  expect(images).toEqual([]);
  await page.context().close();
});

test('a verified rider: the drawn code is the issued certificate, the reader accepts it, and a refresh brings a new key', async () => {
  const { page, firstCert } = await openRideCode('13800000001');
  const issued = await firstCert;
  expect(issued.result).toBe('0000');
  const cert = issued.data as string;

  const box = codeBox(page);
  await page.locator('[data-testid="qrd-code-box"][aria-label="乘车码，每分钟自动更新"]').waitFor();
  const drawn = await decode(box);
  expect(drawn).toEqual({ text: cert, chunkTypes: ['byte'] });
  expect(await visibleActions(page)).toEqual(['点击刷新', '去充值', '查看实名']);
  await page.getByText('乘车码每分钟自动更新，请勿泄露').waitFor();

  const scan = (await sandboxPost(env.stack(), 'reader/scan', { code: drawn.text })) as {
    accepted: boolean;
  };
  expect(scan.accepted).toBe(true);

  // The page holds the screen bright and awake while the code shows.
  const platform = await page.evaluate(
    () => (window as unknown as { __platformState: unknown }).__platformState,
  );
  expect(platform).toMatchObject({ brightness: 0.9, keepAwake: true });

  const renewed = nextCert(page);
  await button(page, '点击刷新').click();
  const second = (await renewed).data as string;
  expect(second).not.toBe(cert);
  expect(keyOf(second)).not.toBe(keyOf(cert));
  await until(async () => (await decode(box).catch(() => null))?.text, second);

  // Leaving the tab closes the state holder: brightness and the wake lock are given back.
  await page.getByRole('tab', { name: '首页', exact: true }).click();
  const state = () =>
    page.evaluate(() => {
      const s = (
        window as unknown as { __platformState: { brightness: unknown; keepAwake: unknown } }
      ).__platformState;
      return [s.brightness, s.keepAwake];
    });
  await until(state, [null, false]);

  await page.context().close();
});

/** A small real JPEG, drawn by the env.browser() itself. */
async function jpegBytes(page: Page): Promise<Buffer> {
  const url = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 64;
    c.height = 40;
    const g = c.getContext('2d')!;
    g.fillStyle = '#3366aa';
    g.fillRect(0, 0, 64, 40);
    return c.toDataURL('image/jpeg', 0.9);
  });
  return Buffer.from(url.split(',')[1], 'base64');
}

function pngBytes(): Buffer {
  const png = new PNG({ width: 32, height: 20 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

async function choosePhoto(
  page: Page,
  tile: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, tile).click();
  await (await chooser).setFiles(file);
}

/** Opens the form from the ride-code page and fills it with a name, a valid number and two photos. */
async function fillRealName(page: Page, name: string): Promise<void> {
  await button(page, '去实名').click();
  await page.getByRole('heading', { name: '实名认证', exact: true }).waitFor();
  await page.getByLabel('姓名', { exact: true }).fill(name);
  await page.getByLabel('身份证号', { exact: true }).fill('330102199203041234');
  await choosePhoto(page, '身份证正面照', {
    name: 'front.jpg',
    mimeType: 'image/jpeg',
    buffer: await jpegBytes(page),
  });
  await choosePhoto(page, '身份证反面照', {
    name: 'back.png',
    mimeType: 'image/png',
    buffer: pngBytes(),
  });
}

test('a rider not verified submits the form and lands back under review', async () => {
  const { page } = await openRideCode('13912340001');
  await page.getByText('未实名，请先去实名').waitFor();
  expect(await visibleActions(page)).toEqual(['去实名']);

  await fillRealName(page, '周测试');
  await button(page, '提交').click();

  await page.getByRole('heading', { name: '乘车', exact: true }).waitFor({ timeout: 10000 });
  await page.getByText('实名审核中').waitFor();
  await until(() => visibleActions(page), ['去实名', '查看实名']);
  const rider = (await (
    await fetch(`${env.stack().sandboxUrl}sandbox/rider/13912340001`)
  ).json()) as {
    realNameStatus: number;
  };
  expect(rider.realNameStatus).toBe(2);

  await button(page, '查看实名').click();
  await page.getByRole('heading', { name: '实名认证结果', exact: true }).waitFor();
  // The ride-code page stays mounted beneath: read the record on the newest page.
  await page.getByText('周测试').last().waitFor();
  await page.getByText('3301**********1234').last().waitFor();
  await page.getByText('实名审核中').last().waitFor();
  await page.context().close();
});

test('a refused photo name is named and the form stays', async () => {
  const { page } = await openRideCode('13912340002');
  await button(page, '去实名').click();
  await page.getByRole('heading', { name: '实名认证', exact: true }).waitFor();
  await choosePhoto(page, '身份证正面照', {
    name: 'front.jpeg',
    mimeType: 'image/jpeg',
    buffer: await jpegBytes(page),
  });
  await page.getByText('上传文件不是图片格式，请重新上传！').waitFor();
  await page.context().close();
});

test('account state 5: only the deletion notice', async () => {
  const { page } = await openRideCode('13800000005');
  await page.getByText('账号删除中，无法刷码乘车').waitFor();
  await page.waitForTimeout(500);
  expect(await visibleActions(page)).toEqual([]);
  expect(await page.getByText(/余额/).count()).toBe(0);
  await page.context().close();
});

/** Opens the app signed in as `phone` on the home page, without opening the ride code yet. */
async function openHome(phone: string): Promise<Page> {
  const token = await serviceToken(env.stack(), phone);
  const { page } = await openApp(env.browser(), env.stack(), {
    storage: { token, isAgree: 'true', phone },
  });
  await page.getByRole('heading', { name: '主页', exact: true }).waitFor();
  return page;
}

const clearFaults = () => fetch(`${env.stack().sandboxUrl}sandbox/faults`, { method: 'DELETE' });

/** The page while the account checks are unknown: the placeholder and "点击刷新", nothing else. */
async function expectNothingClaimed(page: Page): Promise<void> {
  await page.locator('[data-testid="qrd-code-box"][aria-label="暂无乘车码"]').waitFor();
  expect(await visibleActions(page)).toEqual(['点击刷新']);
  expect(await page.getByText(/余额|￥/).count()).toBe(0);
  for (const line of [
    '未实名，请先去实名',
    '乘车码每分钟自动更新，请勿泄露',
    '账号删除中，无法刷码乘车',
  ])
    expect(await page.getByText(line, { exact: true }).count()).toBe(0);
}

async function expectVerifiedPage(page: Page): Promise<void> {
  await page
    .locator('[data-testid="qrd-code-box"][aria-label="乘车码，每分钟自动更新"]')
    .waitFor({ timeout: 10000 });
  await page.getByText('乘车码每分钟自动更新，请勿泄露').waitFor();
  await page.getByText(/^￥\d+\.\d{2}$/).waitFor();
  await until(() => visibleActions(page), ['点击刷新', '去充值', '查看实名']);
}

describe('a verified rider whose checks are slow or lost', () => {
  afterEach(clearFaults);

  test('while the replies are on their way: no status, no balance, no real-name button', async () => {
    const page = await openHome('13800000001');
    await sandboxPost(env.stack(), 'faults', { hang: 1 });
    await button(page, '乘车码按钮').click();
    await page.getByRole('heading', { name: '乘车', exact: true }).waitFor();
    await page.waitForTimeout(500);
    await expectNothingClaimed(page);
    // The held replies arrive: the page is whole.
    await clearFaults();
    await expectVerifiedPage(page);
    await page.context().close();
  });

  test('after the requests failed: "点击刷新" asks again and then shows everything', async () => {
    const page = await openHome('13800000001');
    const failed = new Set<string>();
    page.on('response', (r) => {
      if (r.status() === 500) failed.add(r.url().replace(/^.*qrcodeserver\//, ''));
    });
    await sandboxPost(env.stack(), 'faults', { http500: 1 });
    await button(page, '乘车码按钮').click();
    await page.getByRole('heading', { name: '乘车', exact: true }).waitFor();
    await until(async () => failed.has('user/getUserInfo'), true);
    await page.waitForTimeout(300);
    await expectNothingClaimed(page);
    await clearFaults();
    await button(page, '点击刷新').click();
    await expectVerifiedPage(page);
    await page.context().close();
  });
});

test('the ID field keeps the end of a pasted number, with spaces or with dashes', async () => {
  const { page } = await openRideCode('13912340003');
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: new URL(env.stack().previewUrl).origin,
  });
  await button(page, '去实名').click();
  await page.getByRole('heading', { name: '实名认证', exact: true }).waitFor();
  const field = page.getByLabel('身份证号', { exact: true });
  for (const pasted of ['110101 19900307 123X', '110101-1990-0307-123X']) {
    await field.fill('');
    await page.evaluate((text) => navigator.clipboard.writeText(text), pasted);
    await field.focus();
    await page.keyboard.press('Control+V');
    await until(() => field.inputValue(), '11010119900307123X');
    // Filled at once, as an input method or autofill would.
    await field.fill(pasted);
    await until(() => field.inputValue(), '11010119900307123X');
  }
  await page.context().close();
});

test('the upload shows its progress in percent, and a second tap on "提交" sends nothing', async () => {
  const { page } = await openRideCode('13912340004');
  await fillRealName(page, '钱测试');
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('qrcodeserver/user/userRealName')) uploads.push(r.url());
  });
  // The reply comes late, so the overlay's last figure stays long enough to be read.
  await sandboxPost(env.stack(), 'latency', { ms: 1500 });
  try {
    await button(page, '提交').click();
    await button(page, '提交').click();
    // 100 can come only from the transport's own progress events, not from the start.
    await page.getByTestId('loading-overlay').getByText('上传中 100%', { exact: true }).waitFor();
    await page.getByRole('heading', { name: '乘车', exact: true }).waitFor({ timeout: 15000 });
  } finally {
    await sandboxPost(env.stack(), 'latency', { ms: 0 });
  }
  expect(uploads).toHaveLength(1);
  await page.context().close();
});

test('nothing printed shows the signing key', () => {
  assertNoSecrets(secretScanTexts(), [signingKey()]);
});
