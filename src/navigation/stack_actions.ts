// The root stack's actions as plain objects, the shape react-navigation's StackActions and
// CommonActions make: the web's own stack takes the same ones without that library.
export type ScreenName = 'Page' | 'Dialog';

export interface StackRoute {
  name: ScreenName;
  params: { key: string };
}

export type StackAction =
  | { type: 'PUSH' | 'REPLACE'; payload: StackRoute }
  | { type: 'POP'; payload: { count: number } }
  | { type: 'RESET'; payload: { index: number; routes: StackRoute[] } };

export const stackActions = {
  push: (name: ScreenName, params: { key: string }): StackAction => ({
    type: 'PUSH',
    payload: { name, params },
  }),
  replace: (name: ScreenName, params: { key: string }): StackAction => ({
    type: 'REPLACE',
    payload: { name, params },
  }),
  pop: (): StackAction => ({ type: 'POP', payload: { count: 1 } }),
  reset: (route: StackRoute): StackAction => ({
    type: 'RESET',
    payload: { index: 0, routes: [route] },
  }),
};
