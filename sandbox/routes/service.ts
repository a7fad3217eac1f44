// The operator's endpoints under /qrcodeserver/, with their methods, parameters and replies.
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { addTrans, decideRealName, setAccountState } from '../actions';
import { issueCert } from '../cert';
import { absolute } from '../content';
import type { Sandbox } from '../context';
import {
  CODE,
  TOKEN_REFUSED,
  checkEnvelope,
  checkParams,
  fenReal,
  fenWhole,
  ok,
  oneOf,
  originOf,
  pageNo,
  pageSize,
  phone,
  present,
  refuse,
  type Answer,
  type Check,
} from '../envelope';
import { md5Upper, signedText } from '../signing';
import { ACCOUNT, REAL_NAME, TRANS_TYPE, isNormal, type Rider } from '../store';
import { compactTime, plainTime } from '../util';
import { balanceOf, debit, withdrawableOf } from '../wallet';
import { realNameUpload } from './realname_upload';

interface Ctx {
  sb: Sandbox;
  body: Record<string, string>;
  rider: Rider;
  origin: string;
}

interface Endpoint {
  method: 'GET' | 'POST';
  path: string;
  /** What `data` holds, for the README's endpoint list. */
  reply: string;
  /** needs a signed-in rider */
  auth: boolean;
  params: Record<string, Check>;
  handle: (ctx: Ctx) => Answer;
}

const paging = { page: pageNo, pageSize };

function slice<T>(list: readonly T[], body: Record<string, string>): T[] {
  const size = Number(body.pageSize);
  const start = (Number(body.page) - 1) * size;
  return list.slice(start, start + size);
}

const pageOf = <T>(list: readonly T[], body: Record<string, string>) => ({
  records: slice(list, body),
  total: list.length,
  current: Number(body.page),
  size: Number(body.pageSize),
});

function maskCerNo(cerNo: string): string {
  return cerNo.length < 8
    ? cerNo
    : `${cerNo.slice(0, 4)}${'*'.repeat(cerNo.length - 8)}${cerNo.slice(-4)}`;
}

/** While the account is being deleted the real-name status reads 5. */
function realNameStatusOf(rider: Rider): number {
  return rider.state === ACCOUNT.deleting ? REAL_NAME.deleting : rider.realName.status;
}

function newerVersion(sb: Sandbox, major: string, minor: string): boolean {
  const v = sb.store.version;
  if (!v) return false;
  const [ma, mi] = v.version.split('.').map(Number);
  const [ra, ri] = [Number(major), Number(minor)];
  return ma > ra || (ma === ra && mi > ri);
}

// Fixed stand-ins for the payment providers' merchant data; never a real account.
const WECHAT = {
  appid: 'wx5a1d0c0ffee00001',
  partnerid: '1900000109',
  key: 'sandbox-wechat-merchant-key',
};
const ALIPAY_APP_ID = '2021000000000001';

function wechatData(sb: Sandbox, orderId: string) {
  const prepayid = `wx${compactTime(sb.now())}${randomBytes(6).toString('hex')}`;
  sb.store.prepay.set(prepayid, orderId);
  const fields = {
    appid: WECHAT.appid,
    partnerid: WECHAT.partnerid,
    prepayid,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(Math.floor(sb.now() / 1000)),
  };
  return { ...fields, sign: md5Upper(signedText(fields, WECHAT.key)) };
}

function aliPayData(sb: Sandbox, orderId: string, fen: number): string {
  const params: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    biz_content: JSON.stringify({
      out_trade_no: orderId,
      total_amount: (fen / 100).toFixed(2),
      subject: '澄屿行账户充值',
      product_code: 'QUICK_MSECURITY_PAY',
    }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'RSA2',
    timestamp: plainTime(sb.now()),
    version: '1.0',
  };
  params.sign = randomBytes(32).toString('base64');
  return Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
}

function refundParams(): Record<string, Check> {
  return {
    refundAmount: fenReal,
    refundChannel: oneOf('2'),
    realName: present,
    refundAccount: present,
  };
}

function recordApplication(
  sb: Sandbox,
  rider: Rider,
  kind: 'withdraw' | 'ticketRefund' | 'outdateRefund',
  amount: number,
  body: Record<string, string>,
) {
  const id = sb.store.ref(kind === 'withdraw' ? 'TX' : 'TK');
  rider.applications.push({
    id,
    kind,
    amount,
    at: sb.store.stamp(),
    status: 'pending',
    ...(kind === 'withdraw'
      ? {}
      : {
          realName: body.realName,
          refundAccount: body.refundAccount,
          refundChannel: body.refundChannel,
        }),
  });
  return id;
}

/** The multipart upload, served by realname_upload.ts. */
export const UPLOAD = { method: 'POST', path: 'user/userRealName', reply: 'none' } as const;

export const ENDPOINTS: readonly Endpoint[] = [
  {
    method: 'GET',
    path: 'app/version',
    reply: 'absent unless a newer version is set: `{url, mandatory, version}`',
    auth: false,
    params: { versionMajor: present, versionMinor: present, appPlatform: oneOf('1') },
    handle: ({ sb, body }) => {
      const v = sb.store.version;
      if (!v || !newerVersion(sb, body.versionMajor, body.versionMinor))
        return ok(undefined, '当前已是最新版本');
      return ok({ url: v.url, mandatory: v.mandatory, version: v.version }, '发现新版本');
    },
  },
  {
    method: 'GET',
    path: 'ad/list',
    reply: '`{adList: [{pic, url?}]}`',
    auth: false,
    params: {},
    handle: ({ sb, origin }) =>
      ok({
        adList: sb.store.adverts.map((ad) => ({
          pic: absolute(origin, ad.pic),
          ...(ad.url ? { url: absolute(origin, ad.url) } : {}),
        })),
      }),
  },
  {
    method: 'GET',
    path: 'announcement/list',
    reply: '`{list: [{title, createTime (ms), pic?, type (1 or 2), url?, content}], total}`',
    auth: false,
    params: paging,
    handle: ({ sb, body, origin }) => {
      const list = slice(sb.store.announcements, body).map((a) => ({
        ...a,
        ...(a.pic ? { pic: absolute(origin, a.pic) } : {}),
        ...(a.url ? { url: absolute(origin, a.url) } : {}),
      }));
      return ok({ list, total: sb.store.announcements.length });
    },
  },
  {
    method: 'GET',
    path: 'trans/list',
    reply:
      'rides: `{list: [{transSeqId, transTime "yyyyMMddHHmmss", lineName, inStationName, outStationName, transAmount, realAmount (numbers), payStatus}], total}`',
    auth: true,
    params: paging,
    handle: ({ rider, body }) =>
      ok({
        list: slice(rider.rides, body).map(({ owed: _owed, ...ride }) => ride),
        total: rider.rides.length,
      }),
  },
  {
    method: 'GET',
    path: 'pay/list',
    reply:
      '`{records: [{orderId, orderTime "yyyy-MM-dd HH:mm:ss", orderType "1", orderStatus, payAmount (text), payType, payStatus, payTime? }], total, current, size}`',
    auth: true,
    params: paging,
    handle: ({ rider, body }) => ok(pageOf(rider.orders, body)),
  },
  {
    method: 'GET',
    path: 'account/trans/list',
    reply:
      '`{records: [{transId, transSeqId, transTime "yyyy-MM-dd HH:mm:ss", transType, transAmount, transAmountPre (texts, debits negative), status, description}], total, current, size}`',
    auth: true,
    params: paging,
    handle: ({ rider, body }) => ok(pageOf(rider.trans, body)),
  },
  {
    method: 'GET',
    path: 'user/login',
    reply: '`{token, cardNo, phone, cardTypeName, channelUserId}`',
    auth: false,
    params: { phone, code: present, appPlatform: oneOf('1') },
    handle: ({ sb, body }) => {
      const sent = sb.store.sms.get(body.phone);
      if (!sent) return refuse('请先获取验证码');
      if (sb.now() - sent.at > sb.smsTtlMs) {
        sb.store.sms.delete(body.phone);
        return refuse('验证码已过期，请重新获取');
      }
      if (sent.code !== body.code) return refuse('验证码错误');
      sb.store.sms.delete(body.phone);
      const rider = sb.store.riders.get(body.phone) ?? sb.store.createRider(body.phone);
      const token = sb.store.issueToken(rider.phone, sb.tokenTtlMs);
      return ok(
        {
          token,
          cardNo: rider.cardNo,
          phone: rider.phone,
          cardTypeName: rider.cardTypeName,
          channelUserId: rider.channelUserId,
        },
        '登录成功',
      );
    },
  },
  {
    method: 'POST',
    path: 'user/code',
    reply: 'none',
    auth: false,
    params: { phone },
    handle: ({ sb, body }) => {
      const code = String(Math.floor(sb.store.rng() * 1_000_000)).padStart(6, '0');
      sb.store.sms.set(body.phone, { code, at: sb.now() });
      sb.log(`SMS code for ${body.phone}: ${code}`);
      return ok(undefined, '验证码已发送');
    },
  },
  {
    // Account deletion: the account enters state 5 and every session and ride code ends.
    method: 'GET',
    path: 'user/logout',
    reply: 'none',
    auth: true,
    params: {},
    handle: ({ sb, rider }) => {
      if (rider.state === ACCOUNT.deleting) return refuse('账号删除中，请勿重复提交');
      setAccountState(sb, rider, ACCOUNT.deleting);
      if (rider.realName.status === REAL_NAME.reviewing)
        decideRealName(sb, rider, false, '账号已注销');
      sb.store.dropTokens(rider.phone);
      return ok(undefined, '账号删除申请已提交');
    },
  },
  {
    method: 'POST',
    path: 'user/getUserInfo',
    reply: '`{state, phone, cardNo, cardTypeName, channelUserId}`',
    auth: true,
    params: {},
    handle: ({ rider }) =>
      ok({
        state: rider.state,
        phone: rider.phone,
        cardNo: rider.cardNo,
        cardTypeName: rider.cardTypeName,
        channelUserId: rider.channelUserId,
      }),
  },
  {
    method: 'POST',
    path: 'user/getRealNameStatus',
    reply: '`{realNameStatus}`',
    auth: true,
    params: {},
    handle: ({ rider }) => ok({ realNameStatus: realNameStatusOf(rider) }),
  },
  {
    method: 'POST',
    path: 'user/getRealNameInfo',
    reply: '`{realName, cerNo (masked: first 4 and last 4 shown), realNameStatus, description}`',
    auth: true,
    params: {},
    handle: ({ rider }) =>
      ok({
        realName: rider.realName.realName,
        cerNo: maskCerNo(rider.realName.cerNo),
        realNameStatus: realNameStatusOf(rider),
        description: rider.realName.description,
      }),
  },
  {
    method: 'POST',
    path: 'cer/traffic/apply',
    reply: 'the ride certificate text',
    auth: true,
    params: {
      publicKey: (v) => (v && v.length <= 1024 ? null : '必须是不超过1024个字符的公钥文本'),
    },
    handle: ({ sb, body, rider }) => {
      if (rider.state === ACCOUNT.unpaid)
        return refuse('您有未支付完成订单,请充值后等待10分钟左右重试');
      if (rider.state === ACCOUNT.deleting) return refuse('账号删除中，无法申请乘车码');
      if (!isNormal(rider)) return refuse(`账户${rider.state}状态异常，无法申请乘车码`);
      const status = rider.realName.status;
      if (status === REAL_NAME.reviewing) return refuse('实名审核中，暂不能申请乘车码');
      if (status === REAL_NAME.rejected) return refuse('实名认证未通过，请重新提交实名信息');
      if (status !== REAL_NAME.verified) return refuse('请先完成实名认证');
      const iat = Math.floor(sb.now() / 1000);
      const exp = iat + Math.ceil(sb.certTtlMs / 1000);
      const sn = sb.store.nextCertSerial();
      // Expired certificates are of no further use; keep the table small.
      for (const [serial, c] of sb.store.certs)
        if (c.exp * 1000 < sb.now()) sb.store.certs.delete(serial);
      sb.store.certs.set(sn, { phone: rider.phone, exp, revoked: false, used: false });
      return ok(
        issueCert(
          { sn, rid: rider.id, card: rider.cardNo, pk: body.publicKey, iat, exp },
          sb.certSecret,
        ),
      );
    },
  },
  {
    method: 'POST',
    path: 'account/balance',
    reply: '`{balance, ticketBalance}`',
    auth: true,
    params: {},
    handle: ({ rider }) => ok({ balance: balanceOf(rider), ticketBalance: rider.ticketBalance }),
  },
  {
    method: 'POST',
    path: 'pay/payApply',
    reply:
      'WeChat (`payType` "1"): `{appid, partnerid, prepayid, package, noncestr, timestamp (text, seconds), sign}`; Alipay ("2"): `{aliPayData}` (an Alipay-style order string whose `biz_content.out_trade_no` is the order id)',
    auth: true,
    params: { amount: fenReal, payType: oneOf('1', '2'), orderType: oneOf('1') },
    handle: ({ sb, body, rider }) => {
      const fen = Number(body.amount);
      if (fen <= 0 || fen > 100_000) return refuse('充值金额必须在0.01元到1000元之间');
      if (rider.state === ACCOUNT.deleting) return refuse('账号删除中，无法充值');
      if (rider.realName.status !== REAL_NAME.verified) return refuse('请先完成实名认证');
      const orderId = sb.store.ref('CZ');
      rider.orders.unshift({
        orderId,
        orderTime: sb.store.stamp(),
        orderType: '1',
        orderStatus: '0',
        payAmount: String(fen),
        payType: body.payType,
        payStatus: '0',
      });
      sb.store.orderOwner.set(orderId, rider.phone);
      const data =
        body.payType === '1'
          ? wechatData(sb, orderId)
          : { aliPayData: aliPayData(sb, orderId, fen) };
      return ok(data, '下单成功');
    },
  },
  {
    method: 'POST',
    path: 'account/withdraw/balance',
    reply:
      'a number: the cash credited within the last 183 days (what can be withdrawn the normal way)',
    auth: true,
    params: {},
    handle: ({ sb, rider }) => ok(withdrawableOf(rider, sb.now())),
  },
  {
    method: 'POST',
    path: 'account/withdraw/apply',
    reply: 'none',
    auth: true,
    params: { withdrawAmount: fenWhole },
    handle: ({ sb, body, rider }) => {
      const fen = Number(body.withdrawAmount);
      const balance = balanceOf(rider);
      if (fen <= 0) return refuse('提现金额必须大于0');
      if (fen > balance) return refuse('提现金额超过账户余额');
      if (fen > withdrawableOf(rider, sb.now()))
        return refuse('余额当中有超过半年以上的订单,请通过人工通道进行退款');
      debit(rider, fen, true);
      const id = recordApplication(sb, rider, 'withdraw', fen, body);
      addPayout(sb, rider, id, TRANS_TYPE.withdraw, fen, balance, '提现申请（审核中）');
      return ok(undefined, '提现申请已提交');
    },
  },
  {
    method: 'POST',
    path: 'ticket/refund/apply',
    reply: 'none',
    auth: true,
    params: refundParams(),
    handle: (ctx) => applyRefund(ctx, 'ticketRefund'),
  },
  {
    method: 'POST',
    path: 'account/refund/apply',
    reply: 'none',
    auth: true,
    params: refundParams(),
    handle: (ctx) => applyRefund(ctx, 'outdateRefund'),
  },
];

/** Refund of the ticket balance, or of the cash balance (oldest credits first) by manual review. */
function applyRefund({ sb, body, rider }: Ctx, kind: 'ticketRefund' | 'outdateRefund'): Answer {
  const fen = Number(body.refundAmount);
  const ticket = kind === 'ticketRefund';
  const before = ticket ? rider.ticketBalance : balanceOf(rider);
  if (fen <= 0) return refuse('退款金额必须大于0');
  if (fen > before) return refuse(ticket ? '退款金额超过电子票余额' : '退款金额超过账户余额');
  if (ticket) rider.ticketBalance -= fen;
  else debit(rider, fen);
  const id = recordApplication(sb, rider, kind, fen, body);
  addPayout(
    sb,
    rider,
    id,
    TRANS_TYPE.refund,
    fen,
    before,
    ticket ? '电子票退款申请（审核中）' : '余额退款申请（人工审核）',
  );
  return ok(undefined, '退款申请已提交');
}

function addPayout(
  sb: Sandbox,
  rider: Rider,
  id: string,
  type: string,
  fen: number,
  before: number,
  description: string,
) {
  addTrans(sb, rider, {
    transSeqId: id,
    transType: type,
    transAmount: String(-fen),
    transAmountPre: String(before),
    status: '0',
    description,
  });
}

/** Signed envelope, parameters and token, in that order; the first problem answers. */
function admit(sb: Sandbox, ep: Endpoint, req: FastifyRequest): Answer | Ctx {
  if (req.isMultipart()) return refuse('此接口只接受 application/json 请求体', CODE.envelope);
  const env = checkEnvelope(req.body, sb.signKey);
  if ('refusal' in env) return env.refusal;
  const bad = checkParams(env.fields, ep.params);
  if (bad) return bad;
  const rider = sb.store.riderForToken(env.fields.token);
  if (ep.auth && !rider) return TOKEN_REFUSED;
  return { sb, body: env.fields, rider: rider as Rider, origin: originOf(req) };
}

export function serviceRoutes(sb: Sandbox) {
  return async function plugin(app: FastifyInstance) {
    for (const ep of ENDPOINTS) {
      const handler = async (req: FastifyRequest) => {
        const admitted = admit(sb, ep, req);
        return 'result' in admitted ? admitted : ep.handle(admitted);
      };
      app.route({ method: ep.method, url: `/${ep.path}`, handler });
      if (ep.method === 'GET') {
        // Browsers cannot send a GET body; accept the documented override, nothing else.
        app.post(`/${ep.path}`, async (req, reply) => {
          if (String(req.headers['x-http-method-override'] ?? '').toUpperCase() !== 'GET') {
            reply.code(405).header('allow', 'GET');
            return refuse(
              `${ep.path} 只接受 GET 请求（或带 X-HTTP-Method-Override: GET 的 POST）`,
              CODE.envelope,
            );
          }
          return handler(req);
        });
      }
    }
    app.route({
      method: UPLOAD.method,
      url: `/${UPLOAD.path}`,
      handler: (req) => realNameUpload(sb, req),
    });
  };
}
