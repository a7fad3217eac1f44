// What the browser benchmarks and the trace share: the page a run opens (the browser tests' own
// phone-sized context), in-page scripts, and the median.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { phoneContext, type Stack } from '../e2e/harness';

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

/** A fresh phone-sized context with `storage` in localStorage and `scripts` run before the app. */
export async function openPage(
  browser: Browser,
  stack: Stack,
  storage: Record<string, string>,
  scripts: { content: string }[] = [],
): Promise<{ context: BrowserContext; page: Page; errors: Error[] }> {
  const context = await phoneContext(browser, stack, storage);
  for (const script of scripts) await context.addInitScript(script);
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (e) => errors.push(e));
  return { context, page, errors };
}
