import { Linking } from 'react-native';

/**
 * The address the app was started with (the launcher shortcut's intent carries one), or null;
 * then each address it is handed while it runs (the shortcut chosen again).
 */
export function initialEntryAddress(): string | null | Promise<string | null> {
  return Linking.getInitialURL().catch(() => null);
}

export function subscribeEntryAddresses(listener: (address: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
  return () => subscription.remove();
}
