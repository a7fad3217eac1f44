import { laterPages } from '../src/app/later_code';
// Loaded with the test file that imports this, not in the hook that hands it over: loading the
// pages' code on a cold cache and a busy machine takes seconds, and a hook has a guard too.
import * as code from '../src/app/later_pages';

/** The later pages' code, handed over the way the app's start-up hands it (one chunk on the web). */
export function loadLaterPages(): Promise<unknown> {
  laterPages.provide(() => Promise.resolve(code));
  return laterPages.load();
}
