// In-memory state of the development service: riders with their wallets and histories,
// sign-in codes and tokens, certificates, orders, and the content lists.
import { randomBytes } from 'node:crypto';

import { ADVERTS, seedAnnouncements, type Advert, type Announcement } from './content';
import type { RealNameRecord, Rider } from './model';
import { seedHistory } from './seed';
import { hashSeed, plainTime, compactTime, seededRng, type Rng } from './util';

/** Account states: 0 and 1 normal, 3 unpaid ride owed, 5 deletion in progress. */
export const ACCOUNT = { normal: 0, normalAlt: 1, unpaid: 3, deleting: 5 } as const;
/** Real-name statuses: 0 not submitted, 1 verified, 2 under review, 3 rejected (5 is reported while deleting). */
export const REAL_NAME = { none: 0, verified: 1, reviewing: 2, rejected: 3, deleting: 5 } as const;

// The records' shapes live in ./model, which the seed and wallet helpers share with the store.
export type { Order, Rider, Trans } from './model';

export const TRANS_TYPE = {
  topUp: '1',
  ride: '2',
  withdraw: '3',
  refund: '4',
  backPay: '5',
} as const;

export interface SeedRider {
  phone: string;
  note: string;
  state: number;
  realName: RealNameRecord;
  ticketBalance: number;
  /** How far back the seeded history reaches; beyond half a year leaves old credits. */
  spanDays: number;
}

const VERIFIED = (name: string, cerNo: string): RealNameRecord => ({
  status: REAL_NAME.verified,
  realName: name,
  cerNo,
  description: '审核通过',
});

export const SEED_RIDERS: readonly SeedRider[] = [
  {
    phone: '13800000001',
    note: 'verified, normal, cash and ticket balance',
    state: 0,
    realName: VERIFIED('张晓明', '330102199001011234'),
    ticketBalance: 1000,
    spanDays: 150,
  },
  {
    phone: '13800000002',
    note: 'real name under review',
    state: 0,
    realName: {
      status: REAL_NAME.reviewing,
      realName: '李娜',
      cerNo: '330106198805054321',
      description: '',
    },
    ticketBalance: 0,
    spanDays: 120,
  },
  {
    phone: '13800000003',
    note: 'verified, account state 3 (unpaid ride)',
    state: 3,
    realName: VERIFIED('王强', '330104197712123456'),
    ticketBalance: 0,
    spanDays: 120,
  },
  {
    phone: '13800000004',
    note: 'real name rejected',
    state: 0,
    realName: {
      status: REAL_NAME.rejected,
      realName: '赵敏',
      cerNo: '33010519950606222X',
      description: '身份证照片不清晰，请重新上传',
    },
    ticketBalance: 0,
    spanDays: 120,
  },
  {
    phone: '13800000005',
    note: 'verified, account state 5 (deletion in progress)',
    state: 5,
    realName: VERIFIED('陈静', '330108198203034567'),
    ticketBalance: 300,
    spanDays: 120,
  },
  {
    phone: '13800000006',
    note: 'verified, holds top-ups older than half a year',
    state: 0,
    realName: VERIFIED('刘洋', '330109196809097890'),
    ticketBalance: 500,
    spanDays: 400,
  },
];

export class Store {
  readonly riders = new Map<string, Rider>();
  readonly tokens = new Map<string, { phone: string; expiresAt: number }>();
  readonly sms = new Map<string, { code: string; at: number }>();
  readonly certs = new Map<
    number,
    { phone: string; exp: number; revoked: boolean; used: boolean }
  >();
  /** orderId -> phone, and the payment references that point at an order. */
  readonly orderOwner = new Map<string, string>();
  readonly prepay = new Map<string, string>();
  readonly announcements: Announcement[];
  readonly adverts: Advert[] = ADVERTS.map((ad) => ({ ...ad }));
  version: { version: string; url: string; mandatory: boolean } | null = null;
  nextPayOutcome: 'ok' | 'fail' | 'cancel' = 'ok';
  private seq = 0;
  private certSerial = 0;
  private riderCount = 0;

  constructor(
    readonly now: () => number,
    readonly rng: Rng,
  ) {
    this.announcements = seedAnnouncements(now());
    for (const profile of SEED_RIDERS) this.createRider(profile.phone, profile);
  }

  nextSeq(): string {
    this.seq = (this.seq + 1) % 10000;
    return String(this.seq).padStart(4, '0');
  }

  nextCertSerial(): number {
    return ++this.certSerial;
  }

  /** A reference like T20260101120000 0001: prefix, compact time, sequence. */
  ref(prefix: string): string {
    return `${prefix}${compactTime(this.now())}${this.nextSeq()}`;
  }

  stamp(): string {
    return plainTime(this.now());
  }

  createRider(phone: string, profile?: SeedRider): Rider {
    this.riderCount += 1;
    const n = this.riderCount;
    const rider: Rider = {
      id: `U${String(100000 + n)}`,
      phone,
      cardNo: `31050000${phone.slice(-8)}`,
      cardTypeName: '普通卡',
      channelUserId: `CY${String(hashSeed(phone)).padStart(10, '0')}`,
      state: profile?.state ?? ACCOUNT.normal,
      realName: profile
        ? { ...profile.realName }
        : { status: REAL_NAME.none, realName: '', cerNo: '', description: '' },
      ticketBalance: profile?.ticketBalance ?? 0,
      lots: [],
      rides: [],
      orders: [],
      trans: [],
      applications: [],
    };
    // Histories are repeatable per phone number, whatever order riders appear in.
    seedHistory(rider, seededRng(hashSeed(phone)), this.now(), profile?.spanDays ?? 120);
    this.riders.set(phone, rider);
    return rider;
  }

  riderForToken(token: string | undefined): Rider | undefined {
    if (!token) return undefined;
    const entry = this.tokens.get(token);
    if (!entry) return undefined;
    if (entry.expiresAt <= this.now()) {
      this.tokens.delete(token);
      return undefined;
    }
    return this.riders.get(entry.phone);
  }

  issueToken(phone: string, ttlMs: number): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, { phone, expiresAt: this.now() + ttlMs });
    return token;
  }

  dropTokens(phone: string): number {
    let n = 0;
    for (const [token, entry] of this.tokens) {
      if (entry.phone === phone) {
        this.tokens.delete(token);
        n += 1;
      }
    }
    return n;
  }

  revokeCerts(phone: string): number {
    let n = 0;
    for (const cert of this.certs.values()) {
      if (cert.phone === phone && !cert.revoked) {
        cert.revoked = true;
        n += 1;
      }
    }
    return n;
  }
}

export function isNormal(rider: Rider): boolean {
  return rider.state === ACCOUNT.normal || rider.state === ACCOUNT.normalAlt;
}
