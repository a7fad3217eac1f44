/**
 * Runs `run` once the whole start code is in. The native bundle is one file, loaded already: a
 * microtask later, behind the splash's first network report.
 */
export function whenCodeIn(run: () => void): void {
  queueMicrotask(run);
}
