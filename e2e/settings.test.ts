import type { Page } from 'playwright-core';
import {
  type AppHandle,
  assertNoSecrets,
  openApp,
  secretScanTexts,
  signingKey,
  stackPerFile,
} from './harness';
import { button, privacyTitle, signInInApp, stored } from './ui';

const PHRASE = '《隐私政策》';
const PHONE = '13900007788';

const env = stackPerFile();

/** The frame is up and has had time to ask for consent if it wanted to. */
async function frameSettled(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '首页' }).waitFor();
  await page.waitForTimeout(800);
}

async function openSettings(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await button(page, '设置').click();
  await page.getByRole('heading', { name: '设置' }).waitFor();
}

/** The value text of the cache row, once it has one. */
async function cacheValue(page: Page): Promise<string> {
  const row = button(page, /^缓存/);
  await page.waitForFunction(
    (el) => /[0-9.]+[BKMGT]\s*$/.test((el as HTMLElement).innerText),
    await row.elementHandle(),
  );
  return (await row.innerText()).trim().split(/\s+/).pop() ?? '';
}

// Page scripts go in as text: the test's own transpiled helpers do not exist in the page.
const WRITE_CACHE_FILES = `(async () => {
  const put = async (dir, name, size) => {
    const file = await dir.getFileHandle(name, { create: true });
    const w = await file.createWritable();
    await w.write(new Uint8Array(size));
    await w.close();
    return size;
  };
  const root = await navigator.storage.getDirectory();
  const images = await root.getDirectoryHandle('images', { create: true });
  const thumbs = await images.getDirectoryHandle('thumbs', { create: true });
  return (await put(root, 'a.bin', 3000)) + (await put(images, 'b.bin', 1536)) +
    (await put(thumbs, 'c.bin', 100000));
})()`;

const LIST_ROOT_THEN_WRITE = `(async () => {
  const root = await navigator.storage.getDirectory();
  const names = [];
  for await (const name of root.keys()) names.push(name);
  const w = await (await root.getFileHandle('later.bin', { create: true })).createWritable();
  await w.write('ok');
  await w.close();
  return names;
})()`;

let first: AppHandle;

test('first start: the whole summary, red policy links above which the policy page opens, "同意" stores consent', async () => {
  first = await openApp(env.browser(), env.stack());
  const { page } = first;
  await privacyTitle(page).waitFor();
  const dialog = page.getByTestId('privacy-dialog');
  const text = await dialog.innerText();
  expect(text).toContain('亲爱的用户，感谢您信任并使用澄屿行APP！');
  expect(text).toContain('4.您可以查询、更正、删除您的个人信息，我们也提供账户注销的渠道。');
  expect(text).toContain('如您点击“不同意”，将可能导致您无法继续使用我们的产品和服务。');

  const links = page.getByRole('link', { name: PHRASE });
  expect(await links.count()).toBe(2);
  for (const link of await links.all()) {
    expect(await link.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 0, 0)');
  }

  for (const link of [links.first(), links.last()]) {
    await link.click();
    await page.getByRole('heading', { name: PHRASE }).waitFor();
    await privacyTitle(page).waitFor({ state: 'hidden' });
    await button(page, '返回').last().click();
    await privacyTitle(page).waitFor();
  }

  await button(page, '同意').click();
  await privacyTitle(page).waitFor({ state: 'hidden' });
  expect(await stored(page, 'isAgree')).toBe('true');

  // A new start makes a new frame; it does not ask again.
  await page.reload();
  await frameSettled(page);
  expect(await privacyTitle(page).count()).toBe(0);
});

test('a frame after sign-in does not ask again; settings shows the cache and clears it, keeping the directory', async () => {
  const { page } = first;
  await signInInApp(page, env.stack(), PHONE);
  await frameSettled(page);
  expect(await privacyTitle(page).count()).toBe(0);

  const total = await page.evaluate(WRITE_CACHE_FILES);
  expect(total).toBe(104536);
  await openSettings(page);
  expect(await cacheValue(page)).toBe('102.09K');

  await button(page, /^缓存/).click();
  await page.getByText('确认清除缓存').waitFor();
  await button(page, '确定').click();
  await page.getByText('缓存清除成功').waitFor();
  await page.waitForFunction(
    (el) => /0\.00B\s*$/.test((el as HTMLElement).innerText),
    await button(page, /^缓存/).elementHandle(),
  );
  // The directory itself is still there and takes new files.
  const after = await page.evaluate(LIST_ROOT_THEN_WRITE);
  expect(after).toEqual([]);
});

test('"退出登录" signs out without a request and the new frame asks for consent again', async () => {
  const token = await stored(first.page, 'token');
  const other = await openApp(env.browser(), env.stack(), {
    storage: { token: token ?? '', isAgree: 'true' },
  });
  const { page } = other;
  await frameSettled(page);
  await openSettings(page);
  await button(page, /^版本/).waitFor();
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await button(page, '退出登录').click();
  await privacyTitle(page).waitFor();
  expect(await page.getByTestId('home-tab').count()).toBe(1);
  expect(await stored(page, 'token')).toBeNull();
  expect(requests.filter((u) => u.includes('user/logout'))).toEqual([]);
  await page.context().close();
});

test('"删除账号" then "确定" deletes the account and ends signed out on a fresh frame with the dialog', async () => {
  const { page } = first;
  await button(page, '删除账号').click();
  await page.getByText('确认删除账号').waitFor();
  await button(page, '确定').click();
  await privacyTitle(page).waitFor();
  // A fresh frame alone beneath the dialog: the settings page has left the stack.
  await page.getByTestId('home-tab').waitFor();
  expect(await page.getByTestId('home-tab').count()).toBe(1);
  expect(await page.getByText('退出登录').count()).toBe(0);
  expect(await stored(page, 'token')).toBeNull();
  expect(await stored(page, 'isAgree')).toBeNull();
  const rider = (await (await fetch(`${env.stack().sandboxUrl}sandbox/rider/${PHONE}`)).json()) as {
    state?: unknown;
  };
  expect(rider.state).toBe(5);
  expect(first.pageErrors()).toEqual([]);
  await page.context().close();
});

test('"不同意" stores "false" and closes the app; the next start asks again', async () => {
  const { page } = await openApp(env.browser(), env.stack(), {
    viewport: { width: 320, height: 480 },
  });
  await privacyTitle(page).waitFor();
  // 80 % by 60 % of the screen, centred.
  const box = await page.getByTestId('privacy-dialog').boundingBox();
  expect(box).toEqual({ x: 32, y: 96, width: 256, height: 288 });
  expect(await button(page, '同意').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(0, 84, 166)',
  );
  // On a small screen the summary scrolls inside the dialog and both buttons stay in view.
  const overflow = await page
    .getByTestId('privacy-scroll')
    .evaluate((el) => el.scrollHeight - el.clientHeight);
  expect(overflow).toBeGreaterThan(0);
  for (const name of ['同意', '不同意']) {
    const box = await button(page, name).boundingBox();
    expect(box !== null && box.y >= 0 && box.y + box.height <= 480).toBe(true);
  }
  await button(page, '不同意').click();
  await page.waitForFunction(() => document.title === 'closed');
  expect(await stored(page, 'isAgree')).toBe('false');
  await page.goto(env.stack().previewUrl);
  await privacyTitle(page).waitFor();
  await page.context().close();
});

test('nothing printed shows the signing key', () => {
  assertNoSecrets(secretScanTexts(), [signingKey()]);
});
