import React from 'react';
import { Text } from 'react-native';
import { providePages, type PageName, type PageTable, type Route } from '../src/navigation';

/** A page that shows its name. */
export const plainPage = (name: string): Route => ({ name, build: () => <Text>{name}</Text> });

/**
 * Hands the navigation a page table for a test that drives the real navigator: the pages given,
 * and every other page as its name in plain text.
 */
export function providePlainPages(pages: Partial<PageTable> = {}): void {
  const given = pages as Partial<Record<PageName, (params: unknown) => Route>>;
  providePages(
    new Proxy(given, {
      get: (table, name: PageName) => table[name] ?? (() => plainPage(name)),
    }) as PageTable,
  );
}
