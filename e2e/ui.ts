// Locators and waits that the browser tests share.
import type { Page } from 'playwright-core';

/** A button by its accessible name; a text matches exactly, a pattern anywhere. */
export const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' });

export const heading = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true });

export const tab = (page: Page, label: string) =>
  page.getByRole('tab', { name: label, exact: true });

/** Reads a value until it passes the check or the time is up; the last value is returned. */
export async function until<T>(
  read: () => Promise<T>,
  ok: (value: T) => boolean,
  ms = 10000,
): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value) || Date.now() > end) return value;
    await new Promise((r) => setTimeout(r, 100));
  }
}
