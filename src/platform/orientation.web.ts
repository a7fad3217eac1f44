// A browser page keeps whatever orientation the window has.
export function lockPortrait(): void {}
