// Seeded history of a rider: rides, top-up orders and the transactions they caused,
// simulated in time order so balances, "balance before" amounts and credit ages agree.
import type { Order, Rider, Ride, Trans } from './model';
import { balanceOf, credit, debit } from './wallet';
import { DAY, HALF_YEAR, compactTime, pick, plainTime, type Rng } from './util';

const LINES = [
  {
    name: '1路',
    fare: 200,
    stations: ['澄屿客运中心', '人民广场', '海韵路口', '滨江公园', '火车站'],
  },
  { name: '12路', fare: 200, stations: ['东湖小区', '市民中心', '中心医院', '北门菜场'] },
  { name: 'K3路', fare: 300, stations: ['大学城', '科技园', '新港码头', '澄屿机场'] },
  { name: '35路', fare: 100, stations: ['老街口', '文化宫', '体育馆', '西山公园'] },
  { name: '旅游2线', fare: 500, stations: ['澄屿客运中心', '灯塔岬', '望海楼', '白沙湾'] },
] as const;

export const RIDE_COUNT = 34;
export const ORDER_COUNT = 33;
const TOP_UPS = [500, 1000, 2000, 5000] as const;

function timeOn(rng: Rng, now: number, daysAgo: number): number {
  const d = new Date(now - daysAgo * DAY);
  d.setHours(6 + Math.floor(rng() * 15), Math.floor(rng() * 60), Math.floor(rng() * 60), 0);
  return d.getTime();
}

type Event = { at: number; kind: 'ride' | 'order'; index: number };

export function seedHistory(rider: Rider, rng: Rng, now: number, spanDays: number): void {
  const events: Event[] = [];
  for (let i = 0; i < RIDE_COUNT; i++) {
    events.push({
      at: timeOn(rng, now, 1 + Math.floor(rng() * (spanDays - 1))),
      kind: 'ride',
      index: i,
    });
  }
  // The first top-up opens the history; the rest are spread over it.
  events.push({ at: timeOn(rng, now, spanDays), kind: 'order', index: 0 });
  for (let i = 1; i < ORDER_COUNT; i++) {
    events.push({
      at: timeOn(rng, now, 1 + Math.floor(rng() * (spanDays - 1))),
      kind: 'order',
      index: i,
    });
  }
  events.sort((a, b) => a.at - b.at);

  // A few rides and orders that went wrong, so the lists show every kind of row.
  const failedRides = new Set([3, 11, 22, 29].map((i) => (i + Math.floor(rng() * 3)) % RIDE_COUNT));
  const pendingRide = (7 + Math.floor(rng() * 5)) % RIDE_COUNT;
  const orderOutcome = (i: number): 'paid' | 'failed' | 'cancelled' | 'pending' =>
    i === 0
      ? 'paid'
      : i % 11 === 5
        ? 'failed'
        : i % 11 === 8
          ? 'cancelled'
          : i === ORDER_COUNT - 2
            ? 'pending'
            : 'paid';

  let serial = 0;
  const next = () => String(++serial).padStart(4, '0');
  const rides: Ride[] = [];
  const orders: Order[] = [];
  const trans: Trans[] = [];
  const balance = () => balanceOf(rider);

  for (const ev of events) {
    if (ev.kind === 'order') {
      const outcome = orderOutcome(ev.index);
      const amount = ev.index === 0 && spanDays * DAY > HALF_YEAR ? 20000 : pick(rng, TOP_UPS);
      const payType = ev.index % 13 === 12 ? '3' : pick(rng, ['1', '2'] as const);
      const orderId = `CZ${compactTime(ev.at)}${next()}`;
      const paid = outcome === 'paid';
      orders.push({
        orderId,
        orderTime: plainTime(ev.at),
        orderType: '1',
        orderStatus: paid ? '2' : outcome === 'failed' ? '3' : '0',
        payAmount: String(amount),
        payType,
        payStatus: paid ? '1' : outcome === 'failed' ? '2' : outcome === 'cancelled' ? '3' : '0',
        ...(paid ? { payTime: plainTime(ev.at + 20_000) } : {}),
      });
      if (paid || outcome === 'failed') {
        const method = payType === '1' ? '微信支付' : payType === '2' ? '支付宝支付' : '银联支付';
        trans.push({
          transId: `TX${compactTime(ev.at)}${next()}`,
          transSeqId: orderId,
          transTime: plainTime(ev.at + 20_000),
          transType: '1',
          transAmount: String(amount),
          transAmountPre: String(balance()),
          status: paid ? '0' : '1',
          description: paid ? `账户充值-${method}` : `账户充值失败-${method}`,
        });
        if (paid) credit(rider, amount, ev.at);
      }
      continue;
    }
    const line = pick(rng, LINES);
    const from = Math.floor(rng() * (line.stations.length - 1));
    const to = from + 1 + Math.floor(rng() * (line.stations.length - 1 - from));
    const transfer = rng() < 0.2;
    const due = transfer ? line.fare - 50 : line.fare;
    const seqId = `R${compactTime(ev.at)}${next()}`;
    const before = balance();
    const pending = ev.index === pendingRide;
    const paid = !pending && !failedRides.has(ev.index) && before >= due;
    rides.push({
      transSeqId: seqId,
      transTime: compactTime(ev.at),
      lineName: line.name,
      inStationName: line.stations[from],
      outStationName: line.stations[to],
      transAmount: line.fare,
      realAmount: paid ? due : 0,
      payStatus: paid ? '1' : pending ? '0' : '2',
    });
    if (pending) continue;
    trans.push({
      transId: `TX${compactTime(ev.at)}${next()}`,
      transSeqId: seqId,
      transTime: plainTime(ev.at),
      transType: '2',
      transAmount: String(-due),
      transAmountPre: String(before),
      status: paid ? '0' : '1',
      description: paid ? `乘车消费-${line.name}` : `乘车扣款失败-${line.name}`,
    });
    if (paid) {
      debit(rider, due);
    }
  }
  rider.rides = rides.reverse();
  rider.orders = orders.reverse();
  rider.trans = trans.reverse();
}
