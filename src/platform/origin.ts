/** The page's origin in a browser; native builds have none. */
export function webOrigin(): string | undefined {
  return undefined;
}

/** Another origin of the same server, for pages that must not share the app's; none natively. */
export function otherLoopbackOrigin(): string | undefined {
  return undefined;
}
