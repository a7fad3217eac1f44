import { createNavigationContainerRef } from '@react-navigation/native';

// `Dialog` pages are drawn over the page beneath, which stays visible (a dimmed backdrop is theirs).
export type StackParams = { Page: { key: string }; Dialog: { key: string } };

/** Holds the root navigator for code that runs without a view (interceptor, state holders). */
export const NavigatorProvider = {
  navigatorKey: createNavigationContainerRef<StackParams>(),
};
