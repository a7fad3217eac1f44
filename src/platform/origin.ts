/** The page's origin in a browser; native builds have none. */
export function webOrigin(): string | undefined {
  return undefined;
}
