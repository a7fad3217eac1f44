/** @jest-environment node */
import { call, dev, makeApp, signIn } from './harness';

const { app } = makeApp();
afterAll(() => app.close());

async function allPages(path: string, listKey: 'list' | 'records', token?: string) {
  const pages: any[][] = [];
  for (let page = 1; page < 20; page++) {
    const reply = await call(app, 'GET', path, { page: String(page), pageSize: '10' }, token);
    expect(reply.result).toBe('0000');
    pages.push(reply.data[listKey]);
    if (reply.data[listKey].length < 10) break;
  }
  return pages;
}

describe('a new rider has history to page through', () => {
  let token: string;
  beforeAll(async () => {
    token = await signIn(app, '13600001234');
  });

  test('rides: more than three pages, newest first, failed ones among them', async () => {
    const pages = await allPages('trans/list', 'list', token);
    expect(pages.length).toBeGreaterThan(3);
    expect(pages.slice(0, 3).every((p) => p.length === 10)).toBe(true);
    const rides = pages.flat();
    for (const ride of rides) {
      expect(ride).toEqual({
        transSeqId: expect.any(String),
        transTime: expect.stringMatching(/^\d{14}$/),
        lineName: expect.any(String),
        inStationName: expect.any(String),
        outStationName: expect.any(String),
        transAmount: expect.any(Number),
        realAmount: expect.any(Number),
        payStatus: expect.stringMatching(/^[0-9]$/),
      });
    }
    const times = rides.map((r) => r.transTime);
    expect([...times].sort().reverse()).toEqual(times);
    expect(rides.some((r) => r.payStatus === '2' && r.realAmount === 0)).toBe(true);
  });

  test('orders and transactions: more than three pages, with failed ones', async () => {
    const orders = (await allPages('pay/list', 'records', token)).flat();
    const trans = (await allPages('account/trans/list', 'records', token)).flat();
    expect(orders.length).toBeGreaterThan(30);
    expect(trans.length).toBeGreaterThan(30);
    expect(orders[0]).toEqual(
      expect.objectContaining({
        orderId: expect.any(String),
        orderTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        payAmount: expect.stringMatching(/^\d+$/),
      }),
    );
    expect(new Set(orders.map((o) => o.payStatus))).toEqual(new Set(['0', '1', '2', '3']));
    expect(orders.filter((o) => o.payStatus !== '1').every((o) => o.payTime === undefined)).toBe(
      true,
    );
    expect(trans.some((t) => t.status === '1')).toBe(true);
    // Every "balance before" follows from the transaction before it.
    const ok = trans.filter((t) => t.status === '0').reverse();
    for (let i = 1; i < ok.length; i++) {
      expect(Number(ok[i].transAmountPre)).toBe(
        Number(ok[i - 1].transAmountPre) + Number(ok[i - 1].transAmount),
      );
    }
  });

  test('list requests check their paging parameters', async () => {
    expect(
      (await call(app, 'GET', 'trans/list', { page: '0', pageSize: '10' }, token)).result,
    ).toBe('9003');
    expect((await call(app, 'GET', 'trans/list', { page: '1' }, token)).result).toBe('9003');
  });
});

describe('content', () => {
  test('announcements: 25 or more, both types, with and without url and pic, addressed by the Host', async () => {
    const all = (await allPages('announcement/list', 'list')).flat();
    expect(all.length).toBeGreaterThanOrEqual(25);
    expect(new Set(all.map((a) => a.type))).toEqual(new Set([1, 2]));
    expect(all.some((a) => a.url === undefined) && all.some((a) => a.pic === undefined)).toBe(true);
    const withPic = all.find((a) => a.pic);
    expect(withPic.pic).toMatch(/^http:\/\/localhost:80\/sandbox\/img\/notice-\d\.png$/);
    expect(all.every((a) => Number.isInteger(a.createTime) && typeof a.content === 'string')).toBe(
      true,
    );
    const img = await app.inject({ method: 'GET', url: new URL(withPic.pic).pathname });
    expect(img.headers['content-type']).toBe('image/png');
    expect(img.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  test('three adverts, one without url', async () => {
    const { data } = await call(app, 'GET', 'ad/list');
    expect(data.adList).toHaveLength(3);
    expect(data.adList.filter((a: { url?: string }) => a.url === undefined)).toHaveLength(1);
    const page = await app.inject({ method: 'GET', url: new URL(data.adList[0].url).pathname });
    expect(page.statusCode).toBe(200);
  });

  test('web pages post to Toaster either way; the bus page shows its src escaped', async () => {
    const bus = await app.inject({
      method: 'GET',
      url: '/sandbox/wwd/index?src=<b>app_chengyuxing</b>',
    });
    expect(bus.body).toContain('&lt;b&gt;app_chengyuxing&lt;/b&gt;');
    for (const html of [
      bus.body,
      (await app.inject({ method: 'GET', url: '/sandbox/private.html' })).body,
    ]) {
      expect(html).toContain('Toaster.postMessage(text)');
      expect(html).toContain(
        "window.parent.postMessage({ channel: 'Toaster', message: text }, '*')",
      );
    }
  });
});

test('appended rides make the ride list as deep as asked, older rides after the seeded ones', async () => {
  const phone = '13600005678';
  const token = await signIn(app, phone);
  const seeded = (await dev(app, 'GET', `rider/${phone}`)).body.rides as number;
  const added = await dev(app, 'POST', `rider/${phone}/rides`, { count: 1000 });
  expect(added.body.rides).toBe(seeded + 1000);
  const page = async (n: number) =>
    (await call(app, 'GET', 'trans/list', { page: String(n), pageSize: '10' }, token)).data.list;
  expect(await page(100)).toHaveLength(10);
  const last = Math.ceil((seeded + 1000) / 10);
  expect(await page(last)).toHaveLength((seeded + 1000) % 10 || 10);
  const times = [...(await page(1)), ...(await page(last))].map((r: any) => r.transTime);
  expect([...times].sort().reverse()).toEqual(times);
  expect((await dev(app, 'POST', `rider/${phone}/rides`, { count: 0 })).status).toBe(400);
});
