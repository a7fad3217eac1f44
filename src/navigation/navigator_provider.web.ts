import { webStack } from './web_stack';

export type { StackParams } from './navigator_provider';

/** Holds the root stack for code that runs without a view (interceptor, state holders). */
export const NavigatorProvider = {
  navigatorKey: webStack,
};
