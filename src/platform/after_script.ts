/** Runs `start` now: the native side starts the app once the bundle has loaded. */
export function afterScript(start: () => void): void {
  start();
}
