// What the browser benchmarks and the trace share: the page a run opens (the browser tests' own
// phone-sized context), in-page scripts, and the median.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { BROWSER_ARGS, PHONE, phoneContext, type Stack } from '../e2e/harness';
import { findChromium } from '../scripts/chromium.mjs';

/** The seeded verified rider with a normal account. */
export const RIDER = '13800000001';

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * An init script from a function and its argument. tsx keeps function names by wrapping them in a
 * `__name` helper that the page lacks, so the page gets a stand-in first.
 */
export function inPage<A>(fn: (arg: A) => void, arg?: A): { content: string } {
  return { content: `var __name = (f) => f;\n(${fn.toString()})(${JSON.stringify(arg ?? null)});` };
}

function seedStorage(storage: Record<string, string>): void {
  for (const [name, value] of Object.entries(storage)) localStorage.setItem(name, value);
}

/**
 * A fresh phone-sized context with `storage` in localStorage and `scripts` run before the app.
 * `seedInPage` writes the storage from a script in the page instead of the context's set-up, whose
 * visit to the origin leaves a connection open that the page's first load would use.
 */
export async function openPage(
  browser: Browser,
  stack: Stack,
  storage: Record<string, string>,
  scripts: { content: string }[] = [],
  seedInPage = false,
): Promise<{ context: BrowserContext; page: Page; errors: Error[] }> {
  const context = await phoneContext(browser, stack, seedInPage ? {} : storage);
  if (seedInPage) await context.addInitScript(inPage(seedStorage, storage));
  for (const script of scripts) await context.addInitScript(script);
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  return { context, page, errors };
}

// The browsers' profiles; the browser still writes to one for a moment after it has closed.
let profiles: string | null = null;
process.on('exit', () => {
  if (profiles) rmSync(profiles, { recursive: true, force: true, maxRetries: 3 });
});

/**
 * A phone-sized page in a browser of its own, on a fresh profile: a regular profile, since
 * Chromium ignores `<link rel="preconnect">` in the private contexts `openPage` opens. The storage
 * is written from the page (see `openPage`); closing the context ends the browser.
 */
export async function openOwnBrowserPage(
  storage: Record<string, string>,
  scripts: { content: string }[],
  args: string[],
): Promise<{ context: BrowserContext; page: Page; errors: Error[] }> {
  profiles ??= mkdtempSync(join(tmpdir(), 'bench-profiles-'));
  const dir = mkdtempSync(join(profiles, 'p-'));
  const context = await chromium.launchPersistentContext(dir, {
    ...PHONE,
    executablePath: findChromium() ?? undefined,
    args: [...BROWSER_ARGS, ...args],
  });
  await context.addInitScript(inPage(seedStorage, storage));
  for (const script of scripts) await context.addInitScript(script);
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  return { context, page, errors };
}
