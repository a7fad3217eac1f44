// An emulated phone link for the benchmarks: a loopback TCP proxy that delays each direction by half
// the round-trip time, holds the first bytes of a new connection one round trip (the TCP handshake
// when the client speaks first), and terminates TLS 1.3 (ALPN http/1.1 only) with certificates it
// makes itself, before passing the plain bytes to the upstream service. Idle connections can be
// dropped as a carrier's NAT drops them. See bench/README.md for what it leaves out.
//
// API: `const link = await startLink({ rtt: 150, upstream: 'http://127.0.0.1:8787/' })`, then
// `https://127.0.0.1:${link.port}/` trusting `link.caFile`; `await link.close()`.
// CLI (for a JVM or another process): `npx tsx bench/link.ts --rtt 150 --upstream URL` prints one
// JSON line {port, url, caFile, spki}; reads commands from stdin (`drop`, `stats`, `rtt MS`,
// `mark`, `rounds`), one per line, answering each with a JSON line; exits when stdin closes, on SIGTERM or SIGINT, or
// after --max-seconds (default 900).
import { execFileSync } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import tls from 'node:tls';
import { Transform } from 'node:stream';
import { parseArgs } from 'node:util';

/**
 * How a dropped connection ends for the client. `silent`: as a NAT that forgets the mapping, the
 * client is told nothing and its next bytes are answered by a reset one round trip later.
 * `close`: the link closes the client's side (FIN) half a round trip after the drop, as a service
 * closing an idle connection does, and waits for the client to close it in turn (`stats().open`
 * falls when it has): what the client holds is then gone, as after its own idle time-out.
 */
export type DropMode = 'silent' | 'close';

export type LinkOptions = {
  /** Round-trip time in ms; 0 passes bytes straight through (still over TLS). */
  rtt: number;
  /** The plain-HTTP service behind the link: `http://host:port/` or `host:port`. */
  upstream: string;
  /** Drop a connection after this long without a byte either way; none when omitted or 0. */
  idleDropMs?: number;
  dropMode?: DropMode;
  /** The link closes itself after this long, so a forgotten one does not live on (ms). */
  maxLifeMs?: number;
};

export type LinkStats = { opened: number; open: number; dropped: number };

/**
 * One request as its client saw it through the link, from the link's own log: sent when its head
 * left the client, done when the last byte of its reply reached the client so far (ms, the link's
 * clock: `performance.now()` of its process).
 */
export type LoggedRequest = { path: string; connection: number; sentAt: number; doneAt: number };

/**
 * Request rounds: requests in flight together (their client-side spans overlapping) count as one
 * round, so a chain of three is three and three side by side are one.
 */
export function roundsOf(requests: readonly LoggedRequest[]): number {
  const spans = [...requests].sort((a, b) => a.sentAt - b.sentAt);
  return countRounds(spans);
}

const CERTIFICATE = /\/cer\/traffic\/apply$/;

/**
 * The rounds it took to the ride code: those of the requests answered by the time the last
 * certificate application was (a request still out then, the balance's, waits for nobody). Without
 * an application, every request's.
 */
export function roundsToCode(requests: readonly LoggedRequest[]): number {
  const applications = requests.filter((r) => CERTIFICATE.test(r.path));
  if (applications.length === 0) return roundsOf(requests);
  const cut = Math.max(...applications.map((r) => r.doneAt));
  // A lane's timer may deliver up to half a millisecond early.
  return roundsOf(requests.filter((r) => r.doneAt <= cut + 1));
}

function countRounds(spans: readonly LoggedRequest[]): number {
  let rounds = 0;
  let end = -Infinity;
  for (const r of spans) {
    if (r.sentAt >= end) rounds += 1;
    end = Math.max(end, r.doneAt);
  }
  return rounds;
}

export type Link = {
  port: number;
  /** `https://127.0.0.1:PORT/` */
  url: string;
  /** PEM of the certificate authority that signed the link's certificate. */
  caFile: string;
  /** base64 SHA-256 of the link certificate's public key (Chromium's --ignore-certificate-errors-spki-list). */
  spki: string;
  stats(): LinkStats;
  /** The link's clock now (ms): the start of a log window. */
  now(): number;
  /** The requests whose head left the client at or after `since`, optionally only these paths. */
  requests(since?: number, pathTest?: (path: string) => boolean): LoggedRequest[];
  /** Drops every open connection now (as after a long time in the background); how many. */
  dropAll(mode?: DropMode): number;
  setRtt(rtt: number): void;
  close(): Promise<void>;
};

type Certs = { dir: string; caFile: string; key: string; cert: string; spki: string };

/** A CA and a leaf for 127.0.0.1 and localhost, made with the openssl command in a temp dir. */
export function makeCerts(): Certs {
  const dir = mkdtempSync(join(tmpdir(), 'bench-link-'));
  const f = (name: string) => join(dir, name);
  const ssl = (...args: string[]) => execFileSync('openssl', args, { cwd: dir, stdio: 'pipe' });
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  ssl('req', '-x509', ...ec, '-keyout', f('ca.key'), '-out', f('ca.pem'), '-days', '2',
    '-subj', '/CN=bench link CA', '-addext', 'basicConstraints=critical,CA:TRUE',
    '-addext', 'keyUsage=critical,keyCertSign,cRLSign'); // prettier-ignore
  ssl('req', ...ec, '-keyout', f('leaf.key'), '-out', f('leaf.csr'), '-subj', '/CN=127.0.0.1');
  writeFileSync(
    f('leaf.ext'),
    [
      'basicConstraints=critical,CA:FALSE',
      'keyUsage=critical,digitalSignature',
      'extendedKeyUsage=serverAuth',
      'subjectAltName=IP:127.0.0.1,DNS:localhost',
      '',
    ].join('\n'),
  );
  ssl('x509', '-req', '-in', f('leaf.csr'), '-CA', f('ca.pem'), '-CAkey', f('ca.key'),
    '-CAcreateserial', '-days', '2', '-extfile', f('leaf.ext'), '-out', f('leaf.pem')); // prettier-ignore
  const cert = readFileSync(f('leaf.pem'), 'utf8');
  const spkiDer = new X509Certificate(cert).publicKey.export({ type: 'spki', format: 'der' });
  return {
    dir,
    caFile: f('ca.pem'),
    key: readFileSync(f('leaf.key'), 'utf8'),
    cert,
    spki: createHash('sha256').update(spkiDer).digest('base64'),
  };
}

function hostPort(upstream: string): { host: string; port: number } {
  const url = new URL(/^\w+:\/\//.test(upstream) ? upstream : `http://${upstream}`);
  if (url.protocol !== 'http:') throw new Error(`link: upstream must be plain http, not ${url}`);
  return { host: url.hostname, port: Number(url.port || 80) };
}

// How long a connection closed on a drop waits for the client's own close.
const CLOSE_WAIT_MS = 30_000;
// The request log keeps this many of the latest requests.
const LOG_LIMIT = 10_000;

type Item = { due: number; data: Buffer | 'end' };

/**
 * One direction of the wire: bytes leave in order, each at its due time. With no delay and nothing
 * queued they are written at once, so RTT 0 adds no timer turns.
 */
class Lane {
  private queue: Item[] = [];
  private timer: NodeJS.Timeout | null = null;
  constructor(private readonly to: net.Socket) {}

  push(due: number, data: Buffer | 'end'): void {
    if (this.queue.length === 0 && due <= performance.now()) {
      this.write(data);
      return;
    }
    this.queue.push({ due, data });
    this.arm();
  }

  clear(): void {
    this.queue = [];
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private write(data: Buffer | 'end'): void {
    if (this.to.destroyed) return;
    if (data === 'end') this.to.end();
    else this.to.write(data);
  }

  private arm(): void {
    if (this.timer || this.queue.length === 0) return;
    const wait = Math.max(0, this.queue[0].due - performance.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      const now = performance.now();
      while (this.queue.length > 0 && this.queue[0].due <= now + 0.5) {
        this.write(this.queue.shift()!.data);
      }
      this.arm();
    }, wait);
  }
}

/**
 * Names the upstream in each request's Host, as a forwarding proxy does: the development tools
 * answer only requests that name them by their own loopback port. Bodies pass by their
 * Content-Length; a chunked request (no client here sends one) ends the rewriting for its
 * connection, which then passes as it is.
 */
export function hostRewriter(host: string, onRequest?: (requestLine: string) => void): Transform {
  let pending = Buffer.alloc(0);
  let bodyLeft = 0;
  let passThrough = false;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      if (passThrough) return done(null, chunk);
      pending = Buffer.concat([pending, chunk]);
      const out: Buffer[] = [];
      for (;;) {
        if (bodyLeft > 0) {
          const n = Math.min(bodyLeft, pending.length);
          out.push(pending.subarray(0, n));
          pending = pending.subarray(n);
          bodyLeft -= n;
          if (bodyLeft > 0) break;
          continue;
        }
        const end = pending.indexOf('\r\n\r\n');
        if (end < 0) break;
        const lines = pending.subarray(0, end).toString('latin1').split('\r\n');
        pending = pending.subarray(end + 4);
        onRequest?.(lines[0]);
        let length = 0;
        for (let i = 1; i < lines.length; i++) {
          const [name, ...rest] = lines[i].split(':');
          const key = name.trim().toLowerCase();
          if (key === 'host') lines[i] = `Host: ${host}`;
          else if (key === 'content-length') length = Number(rest.join(':').trim()) || 0;
          else if (key === 'transfer-encoding') passThrough = true;
        }
        out.push(Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1'));
        if (passThrough) {
          out.push(pending);
          pending = Buffer.alloc(0);
          break;
        }
        bodyLeft = length;
      }
      done(null, Buffer.concat(out));
    },
  });
}

/** Starts the link on a free loopback port. */
export async function startLink(opts: LinkOptions): Promise<Link> {
  const upstream = hostPort(opts.upstream);
  const certs = makeCerts();
  let rtt = opts.rtt;
  const dropMode = opts.dropMode ?? 'silent';
  const stats: LinkStats = { opened: 0, open: 0, dropped: 0 };
  const log: LoggedRequest[] = [];
  let connections = 0;
  const sockets = new Set<net.Socket>();
  const track = (s: net.Socket) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
    s.on('error', () => {});
    s.setNoDelay(true);
  };

  // TLS ends here, behind the wire: each secure connection gets its own upstream connection.
  const tlsServer = tls.createServer(
    {
      key: certs.key,
      cert: certs.cert,
      minVersion: 'TLSv1.3',
      maxVersion: 'TLSv1.3',
      ALPNProtocols: ['http/1.1'],
      allowHalfOpen: true,
    },
    (secure) => {
      track(secure);
      const up = net.connect({ ...upstream, allowHalfOpen: true });
      track(up);
      // Here, behind the wire's delays: the client sent a head half a round trip before it
      // arrives, and has a reply's bytes half a round trip after they leave.
      const connection = ++connections;
      let current: LoggedRequest | null = null;
      const onRequest = (line: string) => {
        const path = line.split(' ')[1] ?? '';
        const at = performance.now();
        current = { path, connection, sentAt: at - rtt / 2, doneAt: at + rtt / 2 };
        log.push(current);
        if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
      };
      up.on('data', () => {
        if (current) current.doneAt = performance.now() + rtt / 2;
      });
      secure.pipe(hostRewriter(`${upstream.host}:${upstream.port}`, onRequest)).pipe(up);
      up.pipe(secure);
      up.on('close', () => secure.destroy());
      secure.on('close', () => up.destroy());
    },
  );
  tlsServer.on('connection', track);
  tlsServer.on('tlsClientError', () => {});
  await new Promise<void>((resolve) => tlsServer.listen(0, '127.0.0.1', resolve));
  const tlsPort = (tlsServer.address() as net.AddressInfo).port;

  const drops = new Set<(mode: DropMode) => boolean>();
  const wire = net.createServer({ allowHalfOpen: true }, (client) => {
    track(client);
    stats.opened++;
    stats.open++;
    const openedAt = performance.now();
    const inner = net.connect({ host: '127.0.0.1', port: tlsPort, allowHalfOpen: true });
    track(inner);
    const toServer = new Lane(inner);
    const toClient = new Lane(client);
    let dropped = false;
    // Client bytes wait for the handshake's round trip, then travel half a round trip.
    const upDue = () => Math.max(performance.now(), openedAt + rtt) + rtt / 2;
    const downDue = () => performance.now() + rtt / 2;

    const drop = (mode: DropMode = dropMode): boolean => {
      if (dropped) return false;
      dropped = true;
      stats.dropped++;
      toServer.clear();
      toClient.clear();
      inner.destroy();
      if (mode === 'close') {
        setTimeout(() => client.end(), rtt / 2);
        setTimeout(() => client.destroy(), CLOSE_WAIT_MS).unref();
      }
      return true;
    };
    drops.add(drop);

    client.on('data', (chunk) => {
      // A forgotten mapping: the peer answers the next bytes with a reset.
      if (dropped) setTimeout(() => client.resetAndDestroy(), rtt);
      else toServer.push(upDue(), chunk);
    });
    client.on('end', () => {
      if (!dropped) toServer.push(upDue(), 'end');
    });
    inner.on('data', (chunk) => toClient.push(downDue(), chunk));
    inner.on('end', () => toClient.push(downDue(), 'end'));
    const fail = (other: net.Socket) => () => {
      if (!dropped) setTimeout(() => other.destroy(), rtt / 2);
    };
    client.on('error', fail(inner));
    inner.on('error', fail(client));
    client.on('close', () => {
      stats.open--;
      drops.delete(drop);
      toServer.clear();
      if (!inner.destroyed && dropped) inner.destroy();
    });
    inner.on('close', () => {
      // The server side closed: what was sent before still reaches the client, then the close.
      if (!dropped) toClient.push(downDue(), 'end');
    });
    if (opts.idleDropMs) client.setTimeout(opts.idleDropMs, () => drop());
  });
  await new Promise<void>((resolve) => wire.listen(0, '127.0.0.1', resolve));
  const port = (wire.address() as net.AddressInfo).port;

  let closed: Promise<void> | null = null;
  const close = (): Promise<void> => {
    closed ??= (async () => {
      clearTimeout(life);
      for (const s of sockets) s.destroy();
      await Promise.all([
        new Promise((resolve) => wire.close(resolve)),
        new Promise((resolve) => tlsServer.close(resolve)),
      ]);
      rmSync(certs.dir, { recursive: true, force: true });
    })();
    return closed;
  };
  const life = setTimeout(() => void close(), opts.maxLifeMs ?? 30 * 60_000);
  life.unref();

  return {
    port,
    url: `https://127.0.0.1:${port}/`,
    caFile: certs.caFile,
    spki: certs.spki,
    stats: () => ({ ...stats }),
    now: () => performance.now(),
    requests: (since = -Infinity, pathTest = () => true) =>
      log.filter((r) => r.sentAt >= since && pathTest(r.path)).map((r) => ({ ...r })),
    dropAll: (mode = dropMode) => [...drops].filter((drop) => drop(mode)).length,
    setRtt: (ms) => {
      rtt = ms;
    },
    close,
  };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      rtt: { type: 'string', default: '150' },
      upstream: { type: 'string' },
      'idle-drop-ms': { type: 'string' },
      'drop-mode': { type: 'string', default: 'silent' },
      'max-seconds': { type: 'string', default: '900' },
    },
  });
  if (!values.upstream) {
    throw new Error('usage: tsx bench/link.ts --rtt MS --upstream http://127.0.0.1:PORT/');
  }
  const mode = values['drop-mode'];
  if (mode !== 'silent' && mode !== 'close') throw new Error('--drop-mode: silent or close');
  const maxLifeMs = Number(values['max-seconds']) * 1000;
  const link = await startLink({
    rtt: Number(values.rtt),
    upstream: values.upstream,
    idleDropMs: values['idle-drop-ms'] ? Number(values['idle-drop-ms']) : undefined,
    dropMode: mode,
    maxLifeMs,
  });
  const say = (o: unknown) => process.stdout.write(`${JSON.stringify(o)}\n`);
  say({ port: link.port, url: link.url, caFile: link.caFile, spki: link.spki });
  const stop = () => void link.close().then(() => process.exit(0));
  setTimeout(stop, maxLifeMs).unref();
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  let mark = -Infinity;
  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    const [cmd, arg] = line.trim().split(/\s+/);
    if (cmd === 'drop') {
      if (arg !== undefined && arg !== 'silent' && arg !== 'close')
        say({ error: 'drop [silent|close]' });
      else say({ dropped: link.dropAll(arg) });
    } else if (cmd === 'stats') say(link.stats());
    else if (cmd === 'mark') {
      mark = link.now();
      say({ mark });
    } else if (cmd === 'rounds') {
      // Since the last `mark`: the rounds to the code, and the requests logged.
      const since = link.requests(mark);
      say({ rounds: roundsToCode(since), requests: since.length });
    } else if (cmd === 'rtt' && Number.isFinite(Number(arg))) {
      link.setRtt(Number(arg));
      say({ rtt: Number(arg) });
    } else if (cmd) say({ error: `unknown command: ${line.trim()}` });
  });
  // The parent went away: so does the link.
  lines.on('close', stop);
}

if (require.main === module) {
  main().catch((err: Error) => {
    console.error(err.stack ?? err.message);
    process.exit(1);
  });
}
