// One reading of a reply's text in the browser's two pools: XHR (the page's) and the fetch
// without credentials. A byte-order mark names the encoding before the charset label does.
import { backgroundAndBack, openApp, serviceToken, stackPerFile } from './harness';
import { button } from './ui';

const env = stackPerFile();

test('replies in UTF-8 with a byte-order mark and a Latin-1 label read alike in both pools', async () => {
  const phone = '13800000001';
  const token = await serviceToken(env.stack(), phone);
  const pools = new Set<string>();
  const { page } = await openApp(env.browser(), env.stack(), {
    storage: { token, isAgree: 'true', phone },
    beforeLoad: async (p) => {
      await p.route('**/qrcodeserver/**', async (route) => {
        const upstream = await route.fetch();
        const reply = (await upstream.json()) as { data?: Record<string, unknown> };
        if (route.request().url().endsWith('/account/balance')) {
          reply.data = { ...reply.data, balance: 12345 };
        }
        pools.add(route.request().resourceType());
        await route.fulfill({
          status: upstream.status(),
          contentType: 'application/json; charset=iso-8859-1',
          body: Buffer.concat([
            Buffer.from([0xef, 0xbb, 0xbf]),
            Buffer.from(JSON.stringify(reply)),
          ]),
        });
      });
    },
  });
  await button(page, '乘车码按钮').waitFor();
  await backgroundAndBack(page);
  pools.clear();
  // The ride code asks for the balance and the account side by side: one goes by each pool, and
  // the code shows only once every reply was read.
  await button(page, '乘车码按钮').click();
  await page.getByText('￥123.45').waitFor();
  await page
    .locator('[data-testid="qrd-code-box"][aria-label="乘车码，每分钟自动更新"]')
    .waitFor({ timeout: 20000 });
  expect([...pools].sort()).toEqual(['fetch', 'xhr']);
  await page.context().close();
});
