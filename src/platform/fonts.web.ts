/** A font family by name; the browser's sans-serif stands in where the machine lacks it. */
// Without a fallback of its own, CSS would use the browser's default font, often a serif one.
export const fontFamily = (name: string): string => `"${name}", system-ui, sans-serif`;
