export function webOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location ? window.location.origin : undefined;
}

const OTHER_NAME: Record<string, string> = {
  '127.0.0.1': 'localhost',
  '[::1]': 'localhost',
  localhost: '127.0.0.1',
};

/**
 * The same loopback server under its other name (127.0.0.1 ↔ localhost): the development
 * service's own outside pages are shown from there, so they never share the app's storage.
 */
export function otherLoopbackOrigin(): string | undefined {
  if (typeof window === 'undefined' || !window.location) return undefined;
  const { protocol, hostname, port } = window.location;
  const other = OTHER_NAME[hostname];
  return other && `${protocol}//${other}${port ? `:${port}` : ''}`;
}
