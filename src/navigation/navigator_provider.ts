import { createNavigationContainerRef } from '@react-navigation/native';

export type PageParams = { Page: { key: string } };

/** Holds the root navigator for code that runs without a view (interceptor, state holders). */
export const NavigatorProvider = {
  navigatorKey: createNavigationContainerRef<PageParams>(),
};
