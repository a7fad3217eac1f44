// Starts the development service and the preview for a browser test, opens the app in Chromium,
// and collects what was printed so it can be checked for secrets.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { signedBody } from '../sandbox/signing';
import { SEED_RIDERS } from '../sandbox/store';
import { findChromium } from '../scripts/chromium.mjs';

const ROOT = join(__dirname, '..');
const TSX = join(ROOT, 'node_modules/.bin/tsx');
const READY_MS = 30000;

export type Stack = {
  sandboxUrl: string;
  previewUrl: string;
  stop(): Promise<void>;
  output(): string;
};

export type AppHandle = {
  page: Page;
  consoleLines(): string[];
  pageErrors(): Error[];
};

// Everything printed during this test file, for the secret scan.
const scanSources: (() => string[])[] = [];

/** Adds a source of printed text to the secret scan of this test file. */
export function addToSecretScan(source: () => string[]): void {
  scanSources.push(source);
}

/** All text registered so far: service and preview output, browser console lines. */
export function secretScanTexts(): string[] {
  return scanSources.flatMap((source) => source());
}

// Tokens, signatures, SMS codes and ID numbers the app sent or was given during this test file,
// for the secret scan.
const sentSecrets = new Set<string>();
// The SMS code of a sign-in, the ID number of a real-name upload, tokens and signs anywhere.
const SECRET_FIELDS = new Set(['token', 'sign', 'code', 'cerNo']);
// Shorter values would match ordinary text by chance; real tokens and signatures are longer.
const MIN_SECRET_LENGTH = 8;
// SMS codes are six digits, matched only as a whole number (see assertNoSecrets).
const CODE = /^\d{6,}$/;
// A vendor order text (Alipay's) carries its sign as a URL parameter.
const ORDER_SIGN = /(?:^|&)sign=([^&]+)/g;

const isSecret = (v: string) => v.length >= MIN_SECRET_LENGTH || CODE.test(v);

function noteSecret(value: unknown): void {
  if (typeof value === 'string' && isSecret(value)) sentSecrets.add(value);
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The token, sign, SMS code and ID number values in a JSON body (any depth) or a multipart body,
 * and the sign of a vendor order text both as sent (URL-encoded) and decoded. Masked values
 * (with "*") are not secrets.
 */
export function secretsIn(text: string | null | undefined): string[] {
  if (!text) return [];
  const found: string[] = [];
  const walk = (value: unknown, key = ''): void => {
    if (Array.isArray(value)) value.forEach((v) => walk(v));
    else if (typeof value === 'object' && value !== null) {
      for (const [k, v] of Object.entries(value)) walk(v, k);
    } else if (typeof value === 'string') {
      if (SECRET_FIELDS.has(key)) found.push(value);
      for (const m of value.matchAll(ORDER_SIGN)) found.push(m[1], decoded(m[1]));
    }
  };
  try {
    walk(JSON.parse(text));
  } catch {
    for (const m of text.matchAll(/name="(?:token|sign|cerNo)"\r?\n\r?\n([^\r\n]+)/g)) {
      found.push(m[1]);
    }
  }
  return found.filter((v) => isSecret(v) && !v.includes('*'));
}

/** Every secret seen so far in this test file, the signing key and the seeded ID numbers. */
export function secretsToScan(): string[] {
  return [signingKey(), ...SEED_RIDERS.map((r) => r.realName.cerNo), ...sentSecrets];
}

/** The signing key the development build and service share. */
export function signingKey(): string {
  const dev = JSON.parse(readFileSync(join(ROOT, 'config/dev.json'), 'utf8')) as {
    SIGN_KEY: string;
  };
  return process.env.SIGN_KEY || dev.SIGN_KEY;
}

/** Throws when any secret occurs in any text; the message names positions, never the secret. */
export function assertNoSecrets(texts: string[], secrets: string[]): void {
  const found: string[] = [];
  secrets.forEach((secret, s) => {
    if (secret === '') return;
    const needle = secret.toLowerCase();
    // A code of digits counts only as a number of its own, not as digits of a longer one.
    const number = CODE.test(secret) ? new RegExp(`(?<!\\d)${secret}(?!\\d)`) : null;
    texts.forEach((text, t) => {
      const hit = number ? number.test(text) : text.toLowerCase().includes(needle);
      if (hit) found.push(`secret #${s} in text #${t}`);
    });
  });
  if (found.length > 0) throw new Error(`secrets in printed output: ${found.join(', ')}`);
}

type Child = { proc: ChildProcess; url: Promise<string>; exited: Promise<void> };
const running = new Set<ChildProcess>();

// A test run that dies early must not leave services behind.
process.on('exit', () => {
  for (const proc of running) killGroup(proc, 'SIGKILL');
});

function killGroup(proc: ChildProcess, signal: NodeJS.Signals): void {
  if (proc.pid === undefined || proc.exitCode !== null || proc.signalCode !== null) return;
  try {
    process.kill(-proc.pid, signal);
  } catch {
    // Already gone.
  }
}

function startChild(args: string[], ready: RegExp, log: { text: string }, name: string): Child {
  // Own process group, so stop() reaches tsx and the node process it starts.
  const proc = spawn(TSX, args, {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, FORCE_COLOR: '0' },
  });
  running.add(proc);
  const exited = new Promise<void>((resolve) => proc.on('exit', () => resolve()));
  exited.then(() => running.delete(proc));
  const url = new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(
      () => reject(new Error(`${name} not ready in ${READY_MS} ms`)),
      READY_MS,
    );
    const onData = (chunk: Buffer) => {
      const text = chunk.toString();
      log.text += text;
      seen += text;
      const m = ready.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    proc.stdout?.on('data', onData);
    proc.stderr?.on('data', onData);
    exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`${name} exited before it was ready:\n${seen}`));
    });
  });
  url.catch(() => {});
  return { proc, url, exited };
}

async function stopChild(child: Child): Promise<void> {
  killGroup(child.proc, 'SIGTERM');
  const timer = setTimeout(() => killGroup(child.proc, 'SIGKILL'), 3000);
  await child.exited;
  clearTimeout(timer);
}

/** The development service and the preview in front of it, each on a free loopback port. */
export async function startStack(
  opts: { latency?: number; sandboxArgs?: string[]; previewDir?: string } = {},
): Promise<Stack> {
  const log = { text: '' };
  // Port 0: the service binds a free port itself and prints it (probing one first races others).
  const sandboxArgs = ['sandbox/server.ts', '--port', '0'];
  if (opts.latency !== undefined) sandboxArgs.push('--latency', String(opts.latency));
  sandboxArgs.push(...(opts.sandboxArgs ?? []));
  const children: Child[] = [];
  const stop = async () => {
    await Promise.all(children.map(stopChild));
  };
  try {
    const sandbox = startChild(sandboxArgs, /sandbox listening on (http:\/\/\S+)/, log, 'sandbox');
    children.push(sandbox);
    const sandboxUrl = withSlash(await sandbox.url);
    const preview = startChild(
      [
        'preview/server.ts',
        '--port',
        '0',
        '--upstream',
        sandboxUrl,
        // A web build of its own (benchmarks), instead of dist-web/.
        ...(opts.previewDir ? ['--dir', opts.previewDir] : []),
      ],
      /preview on (http:\/\/\S+)/,
      log,
      'preview',
    );
    children.push(preview);
    const previewUrl = withSlash(await preview.url);
    const stack = { sandboxUrl, previewUrl, stop, output: () => log.text };
    // The development service prints each SMS code on purpose, in a line of its own.
    addToSecretScan(() => [stack.output().replace(/^SMS code for \d+: \d+$/gm, '')]);
    return stack;
  } catch (err) {
    await stop();
    throw err;
  }
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * One stack and one browser for the tests of a file: started before them, stopped after them.
 * Read them inside tests: `const env = stackPerFile(); ... openApp(env.browser(), env.stack())`.
 */
export function stackPerFile(
  opts: {
    latency?: number;
    sandboxArgs?: string[];
    browserArgs?: string[];
    /** A web build other than dist-web/ (e.g. the development build in dist/web-dev/). */
    previewDir?: string;
  } = {},
): {
  stack(): Stack;
  browser(): Browser;
} {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    const { browserArgs, ...stackOpts } = opts;
    stack = await startStack(stackOpts);
    browser = await launchBrowser(browserArgs);
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.stop();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('stackPerFile: read the stack inside a test');
    return value;
  };
  return { stack: () => started(stack), browser: () => started(browser) };
}

/** Debian's chromium (or CHROMIUM_PATH) through playwright-core; never a downloaded browser. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no chromium found (install chromium or set CHROMIUM_PATH)');
  return chromium.launch({ executablePath, args: [...BROWSER_ARGS, ...extraArgs] });
}

/** The switches every browser of the tests and benchmarks is started with. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A phone's screen, touch and language, for every page the tests and benchmarks open. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  locale: 'zh-CN',
};

/** A fresh phone-sized context whose localStorage holds `storage` before the app's first load. */
export async function phoneContext(
  browser: Browser,
  stack: Stack,
  storage: Record<string, string> = {},
  viewport: { width: number; height: number } = PHONE.viewport,
): Promise<BrowserContext> {
  return browser.newContext({
    ...PHONE,
    viewport,
    // Seeding an origin's storage visits it first, which leaves a connection open to it.
    storageState: {
      cookies: [],
      origins: Object.keys(storage).length
        ? [
            {
              origin: new URL(stack.previewUrl).origin,
              localStorage: Object.entries(storage).map(([name, value]) => ({ name, value })),
            },
          ]
        : [],
    },
  });
}

/**
 * Opens the app in a fresh phone-sized context. `storage` presets localStorage (token, isAgree,
 * phone, cardNo, cardTypeName, channelUserId) once, before the app's first load.
 */
export async function openApp(
  browser: Browser,
  stack: Stack,
  opts: {
    viewport?: { width: number; height: number };
    storage?: Record<string, string>;
    /** Run in the page before the app's own script (e.g. counting wrappers). */
    initScripts?: (() => void)[];
    /** Set up on the page before it loads the app (e.g. routes that answer in the service's place). */
    beforeLoad?: (page: Page) => Promise<void>;
    /** The address's query, e.g. "?open=ride-code". */
    query?: string;
  } = {},
): Promise<AppHandle> {
  const context = await phoneContext(browser, stack, opts.storage, opts.viewport);
  for (const script of opts.initScripts ?? []) await context.addInitScript(script);
  noteSecret(opts.storage?.token);
  return openPage(context, stack, opts.beforeLoad, opts.query);
}

/**
 * Opens the app in a new page of `context` (a second tab shares the first one's store), its
 * console and the secrets it sends collected for the secret scan.
 */
export async function openPage(
  context: BrowserContext,
  stack: Stack,
  beforeLoad?: (page: Page) => Promise<void>,
  query = '',
): Promise<AppHandle> {
  const page = await context.newPage();
  const lines: string[] = [];
  const errors: Error[] = [];
  page.on('console', (msg) => lines.push(`${msg.type()}: ${msg.text()}`));
  page.on('pageerror', (err) => errors.push(err));
  addToSecretScan(() => lines);
  page.on('request', (req) => secretsIn(req.postData()).forEach(noteSecret));
  page.on('response', (res) => {
    // Sign-in replies carry the new token, orders the vendor's sign.
    if (res.url().includes('qrcodeserver/')) {
      res.text().then(
        (body) => secretsIn(body).forEach(noteSecret),
        () => {},
      );
    }
  });
  await beforeLoad?.(page);
  await page.goto(`${stack.previewUrl}${query}`);
  return { page, consoleLines: () => [...lines], pageErrors: () => [...errors] };
}

/** The last SMS code the development service sent to a number. */
export async function smsCode(stack: Stack, phone: string): Promise<string> {
  const res = await fetch(`${stack.sandboxUrl}sandbox/sms/${encodeURIComponent(phone)}`);
  if (!res.ok) throw new Error(`no SMS code for that number (HTTP ${res.status})`);
  const { code } = (await res.json()) as { code: string };
  noteSecret(code);
  return code;
}

/** The response envelope as the service sends it. */
export type Reply<D = unknown> = { result?: string; msg?: string; data?: D };

/**
 * Calls an endpoint of the service directly, signed as the app signs. `get` sends it the way the
 * web build sends a GET (POST with `X-HTTP-Method-Override`); `token` signs in as a rider.
 */
export async function service<D = Record<string, unknown>>(
  stack: Stack,
  path: string,
  params: Record<string, string>,
  opts: { get?: boolean; token?: string } = {},
): Promise<Reply<D>> {
  const res = await fetch(`${stack.sandboxUrl}qrcodeserver/${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(opts.get ? { 'X-HTTP-Method-Override': 'GET' } : {}),
    },
    body: JSON.stringify(signedBody(params, signingKey(), opts.token)),
  });
  return (await res.json()) as Reply<D>;
}

/** What the service's sign-in answers, as the app stores it. */
export type Rider = {
  token: string;
  cardNo: string;
  phone: string;
  cardTypeName: string;
  channelUserId: string;
};

/** Signs `phone` in at the service itself (code, then sign-in) and returns the rider's record. */
export async function serviceSignIn(stack: Stack, phone: string): Promise<Rider> {
  const sent = await service(stack, 'user/code', { phone });
  if (sent.result !== '0000') throw new Error(`no SMS code sent: ${sent.result} ${sent.msg}`);
  const code = await smsCode(stack, phone);
  const login = await service<Rider>(
    stack,
    'user/login',
    { phone, code, appPlatform: '1' },
    { get: true },
  );
  const token = login.data?.token;
  if (login.result !== '0000' || typeof token !== 'string') throw new Error('sign-in failed');
  noteSecret(token);
  return login.data as Rider;
}

/** Signs `phone` in at the service itself and returns the new token. */
export async function serviceToken(stack: Stack, phone: string): Promise<string> {
  return (await serviceSignIn(stack, phone)).token;
}

/** Posts JSON to a development endpoint (path below /sandbox/) and returns its JSON answer. */
export async function sandboxPost(
  stack: Stack,
  path: string,
  body: unknown = {},
): Promise<unknown> {
  const res = await fetch(`${stack.sandboxUrl}sandbox/${path.replace(/^\/?(sandbox\/)?/, '')}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`sandbox/${path}: HTTP ${res.status} ${text}`);
  return text === '' ? null : JSON.parse(text);
}

/** Answers the app's advert list in the service's place with one advert whose page is `url`. */
export async function oneAdvert(page: Page, stack: Stack, url: string): Promise<void> {
  await page.route('**/qrcodeserver/ad/list', (route) =>
    route.fulfill({
      json: {
        result: '0000',
        msg: 'ok',
        data: { adList: [{ pic: `${stack.sandboxUrl}sandbox/img/ad-1.png`, url }] },
      },
    }),
  );
}

/** The page hidden or shown, as when the rider leaves the app or comes back to it. */
export function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<unknown> {
  // A string, not a function: a transform (tsx, Babel) would wrap the getters in a helper the page lacks.
  return page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${state === 'hidden'} });
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

/** Hides and shows the page again, as when the rider leaves the app and comes back to it. */
export async function backgroundAndBack(page: Page): Promise<void> {
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
}
