/** The preview takes the shortcut's entry as its own address (`/?open=ride-code`). */
export function initialEntryAddress(): string | null | Promise<string | null> {
  return typeof window === 'undefined' ? null : window.location.href;
}

// A page is handed no address while it runs; a new address is a new start.
export function subscribeEntryAddresses(_listener: (address: string) => void): () => void {
  return () => {};
}
