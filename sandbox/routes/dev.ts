// Development endpoints under /sandbox/: what tests and the preview's substitutes need to
// steer the service. Never part of the operator's contract.
import type { FastifyInstance, FastifyReply } from 'fastify';

import {
  decideRealName,
  findOrder,
  recordRide,
  setAccountState,
  settleOrder,
  type PayOutcome,
} from '../actions';
import { checkCert } from '../cert';
import type { Sandbox } from '../context';
import { FAULT_KINDS } from '../faults';
import { REAL_NAME, SEED_RIDERS, Store, isNormal, type Rider } from '../store';
import { balanceOf, credit, withdrawableOf } from '../wallet';
import { DAY, HALF_YEAR, compactTime } from '../util';

type Body = Record<string, unknown>;

const obj = (properties: Record<string, object>, required: string[] = []) => ({
  body: { type: 'object', properties, required, additionalProperties: false },
});
const int = { type: 'integer' };
const str = { type: 'string' };

function riderOr404(sb: Sandbox, phone: string, reply: FastifyReply): Rider | undefined {
  const rider = sb.store.riders.get(phone);
  if (!rider)
    void reply
      .code(404)
      .send({ error: `no rider with phone ${phone} (a rider exists after the first sign-in)` });
  return rider;
}

function summary(sb: Sandbox, rider: Rider) {
  return {
    phone: rider.phone,
    id: rider.id,
    cardNo: rider.cardNo,
    state: rider.state,
    realNameStatus: rider.realName.status,
    realName: rider.realName.realName,
    description: rider.realName.description,
    balance: balanceOf(rider),
    withdrawable: withdrawableOf(rider, sb.now()),
    ticketBalance: rider.ticketBalance,
    rides: rider.rides.length,
    orders: rider.orders.length,
    transactions: rider.trans.length,
    applications: rider.applications,
  };
}

/** SDK-shaped results, so the preview's payment substitute can answer like the real SDKs. */
function sdkAnswer(outcome: PayOutcome, orderId: string, amount: number) {
  const total = (amount / 100).toFixed(2);
  if (outcome === 'ok') {
    return {
      wechat: { errCode: 0, errStr: '' },
      alipay: {
        resultStatus: '9000',
        memo: '',
        result: JSON.stringify({
          alipay_trade_app_pay_response: {
            code: '10000',
            msg: 'Success',
            out_trade_no: orderId,
            total_amount: total,
          },
          sign_type: 'RSA2',
        }),
      },
    };
  }
  if (outcome === 'fail') {
    return {
      wechat: { errCode: -1, errStr: '支付失败' },
      alipay: {
        resultStatus: '4000',
        memo: '支付失败',
        result: JSON.stringify({
          alipay_trade_app_pay_response: {
            code: '40004',
            msg: '支付失败',
            sub_code: 'ACQ.PAYMENT_FAIL',
            sub_msg: '支付失败',
            out_trade_no: orderId,
          },
        }),
      },
    };
  }
  return {
    wechat: { errCode: -2, errStr: '用户取消' },
    alipay: { resultStatus: '6001', memo: '用户中途取消', result: '' },
  };
}

function orderRef(sb: Sandbox, body: Body): string | undefined {
  if (typeof body.orderId === 'string') return body.orderId;
  if (typeof body.prepayid === 'string') return sb.store.prepay.get(body.prepayid);
  if (typeof body.aliPayData === 'string') {
    try {
      const biz = new URLSearchParams(body.aliPayData).get('biz_content');
      const ref = biz ? (JSON.parse(biz) as { out_trade_no?: unknown }).out_trade_no : undefined;
      return typeof ref === 'string' ? ref : undefined;
    } catch {
      return undefined;
    }
  }
  return undefined;
}

export function devRoutes(sb: Sandbox) {
  return async function plugin(app: FastifyInstance) {
    app.get('/riders', async () => ({
      seeded: SEED_RIDERS.map((s) => ({ phone: s.phone, note: s.note })),
      all: [...sb.store.riders.values()].map((r) => summary(sb, r)),
    }));

    app.get('/rider/:phone', async (req, reply) => {
      const rider = riderOr404(sb, (req.params as { phone: string }).phone, reply);
      return rider && summary(sb, rider);
    });

    app.get('/sms/:phone', async (req, reply) => {
      const sent = sb.store.sms.get((req.params as { phone: string }).phone);
      if (!sent)
        return reply.code(404).send({ error: 'no code sent to this number (or it was used)' });
      return { code: sent.code };
    });

    app.post(
      '/rider/:phone/state',
      { schema: obj({ state: int }, ['state']) },
      async (req, reply) => {
        const rider = riderOr404(sb, (req.params as { phone: string }).phone, reply);
        if (!rider) return;
        setAccountState(sb, rider, (req.body as { state: number }).state);
        return summary(sb, rider);
      },
    );

    app.post(
      '/rider/:phone/realname',
      {
        schema: obj({
          action: { enum: ['approve', 'reject'] },
          status: { enum: [0, 1, 2, 3] },
          description: str,
          realName: str,
          cerNo: str,
        }),
      },
      async (req, reply) => {
        const rider = riderOr404(sb, (req.params as { phone: string }).phone, reply);
        if (!rider) return;
        const b = req.body as {
          action?: string;
          status?: number;
          description?: string;
          realName?: string;
          cerNo?: string;
        };
        if (b.action) {
          if (rider.realName.status !== REAL_NAME.reviewing) {
            return reply.code(409).send({ error: 'nothing under review for this rider' });
          }
          decideRealName(sb, rider, b.action === 'approve', b.description);
        } else if (b.status !== undefined) {
          clearTimeout(rider.reviewTimer);
          rider.realName = {
            status: b.status,
            realName: b.realName ?? rider.realName.realName,
            cerNo: b.cerNo ?? rider.realName.cerNo,
            description: b.description ?? rider.realName.description,
          };
          if (b.status !== REAL_NAME.verified) sb.store.revokeCerts(rider.phone);
        } else {
          return reply
            .code(400)
            .send({ error: 'give "action" (approve|reject) or "status" (0-3)' });
        }
        return summary(sb, rider);
      },
    );

    // Sets the cash balance as fresh credit, optionally with a part older than half a year.
    app.post(
      '/rider/:phone/balance',
      {
        schema: obj({
          balance: { type: 'integer', minimum: 0 },
          oldBalance: { type: 'integer', minimum: 0 },
          ticketBalance: { type: 'integer', minimum: 0 },
        }),
      },
      async (req, reply) => {
        const rider = riderOr404(sb, (req.params as { phone: string }).phone, reply);
        if (!rider) return;
        const b = req.body as { balance?: number; oldBalance?: number; ticketBalance?: number };
        if (b.balance !== undefined) {
          const old = Math.min(b.oldBalance ?? 0, b.balance);
          rider.lots = [];
          if (old > 0) credit(rider, old, sb.now() - HALF_YEAR - 30 * DAY);
          if (b.balance - old > 0) credit(rider, b.balance - old, sb.now() - DAY);
        }
        if (b.ticketBalance !== undefined) rider.ticketBalance = b.ticketBalance;
        return summary(sb, rider);
      },
    );

    // Older paid rides appended to the history, so list paging can be exercised at any depth.
    app.post(
      '/rider/:phone/rides',
      { schema: obj({ count: { type: 'integer', minimum: 1, maximum: 100000 } }, ['count']) },
      async (req, reply) => {
        const rider = riderOr404(sb, (req.params as { phone: string }).phone, reply);
        if (!rider) return;
        const { count } = req.body as { count: number };
        // Older than any seeded ride (seeded histories span at most 400 days).
        let at = sb.now() - 401 * DAY - rider.rides.length * 3600_000;
        for (let i = 0; i < count; i++) {
          at -= 3600_000;
          rider.rides.push({
            transSeqId: `R${compactTime(at)}${String(i % 10000).padStart(4, '0')}`,
            transTime: compactTime(at),
            lineName: '1路',
            inStationName: '澄屿客运中心',
            outStationName: '人民广场',
            transAmount: 200,
            realAmount: 200,
            payStatus: '1',
          });
        }
        return summary(sb, rider);
      },
    );

    app.post('/token/expire', { schema: obj({ phone: str }, ['phone']) }, async (req) => {
      const { phone } = req.body as { phone: string };
      return { expired: sb.store.dropTokens(phone) };
    });

    app.post('/cert/revoke', { schema: obj({ phone: str, serial: int }) }, async (req, reply) => {
      const b = req.body as { phone?: string; serial?: number };
      if (b.phone) return { revoked: sb.store.revokeCerts(b.phone) };
      const cert = b.serial !== undefined ? sb.store.certs.get(b.serial) : undefined;
      if (!cert)
        return reply
          .code(404)
          .send({ error: 'give "phone", or the "serial" of a live certificate' });
      cert.revoked = true;
      return { revoked: 1 };
    });

    app.post(
      '/reader/scan',
      {
        schema: obj(
          {
            code: str,
            lineName: str,
            inStationName: str,
            outStationName: str,
            fare: { type: 'integer', minimum: 0, maximum: 10000 },
          },
          ['code'],
        ),
      },
      async (req) => {
        const b = req.body as {
          code: string;
          lineName?: string;
          inStationName?: string;
          outStationName?: string;
          fare?: number;
        };
        const check = checkCert(b.code.trim(), sb.certSecret, sb.now());
        if (!check.ok) return { accepted: false, reason: check.reason, msg: check.msg };
        const cert = sb.store.certs.get(check.payload.sn);
        if (!cert) return { accepted: false, reason: 'unknown', msg: '乘车码不是本次运行签发的' };
        if (cert.revoked) return { accepted: false, reason: 'revoked', msg: '乘车码已作废' };
        if (cert.used)
          return { accepted: false, reason: 'used', msg: '乘车码已使用，请刷新后重试' };
        const rider = sb.store.riders.get(cert.phone);
        if (!rider || !isNormal(rider) || rider.realName.status !== REAL_NAME.verified) {
          return { accepted: false, reason: 'account', msg: '账户状态异常，无法乘车' };
        }
        cert.used = true;
        const { paid, ride } = recordRide(sb, rider, {
          lineName: b.lineName ?? '1路',
          inStationName: b.inStationName ?? '澄屿客运中心',
          outStationName: b.outStationName ?? '人民广场',
          fare: b.fare ?? 200,
        });
        const { owed: _owed, ...shown } = ride;
        return {
          accepted: true,
          paid,
          msg: paid ? '乘车成功' : '余额不足，乘车费用待补缴',
          ride: shown,
          balance: balanceOf(rider),
          phone: rider.phone,
        };
      },
    );

    app.post(
      '/pay/next',
      { schema: obj({ outcome: { enum: ['ok', 'fail', 'cancel'] } }, ['outcome']) },
      async (req) => {
        sb.store.nextPayOutcome = (req.body as { outcome: PayOutcome }).outcome;
        return { next: sb.store.nextPayOutcome };
      },
    );

    app.post(
      '/pay/settle',
      { schema: obj({ orderId: str, prepayid: str, aliPayData: str }) },
      async (req, reply) => {
        const ref = orderRef(sb, req.body as Body);
        const found = ref ? findOrder(sb, ref) : undefined;
        if (!found)
          return reply.code(404).send({
            error: 'no such order: give orderId, prepayid or aliPayData of a pay/payApply reply',
          });
        const { rider, order } = found;
        if (order.payStatus !== '0')
          return reply.code(409).send({
            error: `order ${order.orderId} is already settled (payStatus ${order.payStatus})`,
          });
        const outcome = sb.store.nextPayOutcome;
        sb.store.nextPayOutcome = 'ok';
        settleOrder(sb, rider, order, outcome);
        return {
          outcome,
          orderId: order.orderId,
          amount: Number(order.payAmount),
          balance: balanceOf(rider),
          ...sdkAnswer(outcome, order.orderId, Number(order.payAmount)),
        };
      },
    );

    app.post(
      '/version',
      {
        schema: obj(
          {
            url: str,
            mandatory: { type: 'boolean' },
            version: { type: 'string', pattern: '^\\d+\\.\\d+$' },
          },
          ['url'],
        ),
      },
      async (req) => {
        const b = req.body as { url: string; mandatory?: boolean; version?: string };
        sb.store.version = {
          url: b.url,
          mandatory: b.mandatory ?? false,
          version: b.version ?? '1.5',
        };
        return { version: sb.store.version };
      },
    );
    app.delete('/version', async () => {
      sb.store.version = null;
      return { version: null };
    });

    app.get('/latency', async () => ({ ms: sb.faults.latencyMs }));
    app.post(
      '/latency',
      { schema: obj({ ms: { type: 'integer', minimum: 0, maximum: 600000 } }, ['ms']) },
      async (req) => {
        sb.faults.latencyMs = (req.body as { ms: number }).ms;
        return { ms: sb.faults.latencyMs };
      },
    );

    app.get('/faults', async () => ({
      shares: sb.faults.shares,
      held: sb.faults.heldCount,
      kinds: FAULT_KINDS,
    }));
    app.post('/faults', async (req, reply) => {
      const body = req.body;
      if (!body || typeof body !== 'object' || Array.isArray(body))
        return reply.code(400).send({ error: 'send a JSON object of shares' });
      const problem = sb.faults.set(body as Body);
      if (problem) return reply.code(400).send({ error: problem });
      return { shares: sb.faults.shares, held: sb.faults.heldCount };
    });
    app.delete('/faults', async () => ({ released: sb.faults.clear() }));

    // Back to the seeded state: riders, codes, tokens, certificates, orders, version, faults.
    app.post('/reset', async () => {
      for (const rider of sb.store.riders.values()) clearTimeout(rider.reviewTimer);
      sb.store = new Store(sb.now, sb.store.rng);
      sb.faults.clear();
      return { reset: true };
    });
  };
}
