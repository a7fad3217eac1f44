import { laterPages } from '../src/app/pages';

/** The later pages' code, loaded the way the app's start-up has it loaded (one chunk on the web). */
export function loadLaterPages(): Promise<unknown> {
  laterPages.provide(() => import('../src/app/later_pages'));
  return laterPages.load();
}
