import { log, scrub } from '../utils/log';

/** One log line for an error that nothing else handled. */
export function reportError(where: string, error: unknown): void {
  log.error(where, error);
}

/**
 * Scrubs an error that the renderer is about to report (it logs what a boundary caught, once):
 * its message and stack are rewritten in place, so that report carries no secret either.
 */
export function scrubInPlace(error: unknown): void {
  if (!(error instanceof Error)) return;
  for (const field of ['message', 'stack'] as const) {
    const value: unknown = error[field];
    if (typeof value !== 'string') continue;
    const clean = scrub(value);
    if (clean === value) continue;
    try {
      // Some errors (DOMException) have a read-only message on their prototype.
      Object.defineProperty(error, field, { value: clean, writable: true, configurable: true });
    } catch {
      // A frozen error keeps its text.
    }
  }
}
