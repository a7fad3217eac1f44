// Announcements, adverts and the small pictures they point at. Addresses are kept as
// paths and made absolute per request, so they work through a proxy as well.
import { deflateSync } from 'node:zlib';

import { DAY } from './util';

export interface Announcement {
  title: string;
  createTime: number;
  pic?: string;
  type: number;
  url?: string;
  content: string;
}

export interface Advert {
  pic: string;
  url?: string;
}

const TOPICS = [
  [
    '关于12路公交线路临时绕行的公告',
    '因市政道路施工，12路公交自下周一起临时绕行滨江大道，途经站点略有调整，请乘客留意站牌信息。',
  ],
  ['澄屿行乘车码新增支付宝充值方式', '即日起，电子市民卡支持通过支付宝充值，充值金额实时到账。'],
  [
    '春节期间公交运营时间调整',
    '春节期间各线路首末班时间有所调整，具体以站牌公示为准，祝您出行平安。',
  ],
  ['“绿色出行月”乘车优惠活动', '活动期间使用乘车码乘车享换乘优惠，每日限三次。'],
  ['K3路机场快线增开夜班车', '为方便夜间航班旅客出行，K3路增开22:00至次日01:00的夜班车。'],
  ['老年卡年检服务上线', '持老年卡的乘客可在澄屿行内完成年检，需进行人脸核验。'],
  ['暴雨天气部分线路停运通知', '受强降雨影响，35路、旅游2线暂停运营，恢复时间另行通知。'],
  ['新能源公交车投放运营', '首批新能源公交车在1路投放运营，车内配备USB充电接口。'],
  ['乘车码使用小贴士', '乘车码每分钟自动更新，请勿截图转发，刷码时请调高屏幕亮度。'],
] as const;

export function seedAnnouncements(now: number, count = 27): Announcement[] {
  const list: Announcement[] = [];
  for (let i = 0; i < count; i++) {
    const [title, content] = TOPICS[i % TOPICS.length];
    const round = Math.floor(i / TOPICS.length);
    const item: Announcement = {
      title: round === 0 ? title : `${title}（${round + 1}）`,
      createTime: now - (i * 3 + 1) * DAY - i * 3_600_000,
      type: i % 3 === 2 ? 2 : 1,
      content: `${content}\n\n感谢您对澄屿公交的支持与理解。`,
    };
    if (i % 2 === 0) item.pic = `/sandbox/img/notice-${(i % 3) + 1}.png`;
    if (i % 4 === 1) item.url = `/sandbox/page/notice-${i + 1}`;
    list.push(item);
  }
  return list;
}

export const ADVERTS: readonly Advert[] = [
  { pic: '/sandbox/img/ad-1.png', url: '/sandbox/page/ad-1' },
  { pic: '/sandbox/img/ad-2.png' },
  { pic: '/sandbox/img/ad-3.png', url: '/sandbox/page/ad-3' },
];

export function absolute(origin: string, path: string | undefined): string | undefined {
  return path === undefined ? undefined : `${origin}${path}`;
}

// Pictures: plain RGB PNGs drawn in code (Android image views do not show SVG).

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

type Rgb = readonly [number, number, number];

/** A diagonal two-colour stripe pattern with a light band across the middle. */
export function stripesPng(width: number, height: number, a: Rgb, b: Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      const band = Math.abs(y - height / 2) < height / 10;
      const c: Rgb = band ? [255, 255, 255] : Math.floor((x + y) / 24) % 2 ? a : b;
      raw.set(c, row + 1 + x * 3);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PALETTE: Record<string, [Rgb, Rgb, number, number]> = {
  'ad-1': [[0, 84, 166], [27, 105, 253], 750, 300],
  'ad-2': [[223, 0, 0], [243, 95, 96], 750, 300],
  'ad-3': [[0, 150, 110], [80, 200, 160], 750, 300],
  'notice-1': [[0, 84, 166], [120, 170, 230], 100, 100],
  'notice-2': [[240, 140, 0], [255, 200, 90], 100, 100],
  'notice-3': [[110, 60, 170], [170, 130, 220], 100, 100],
};

const cache = new Map<string, Buffer>();

export function picture(name: string): Buffer | undefined {
  const look = PALETTE[name];
  if (!look) return undefined;
  let png = cache.get(name);
  if (!png) {
    png = stripesPng(look[2], look[3], look[0], look[1]);
    cache.set(name, png);
  }
  return png;
}
