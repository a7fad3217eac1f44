import { registerRootComponent } from 'expo';
import { setHomeRoute, type Route } from '../navigation';
import { main } from '../main';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('../navigation', () => ({
  ...jest.requireActual('../navigation'),
  setHomeRoute: jest.fn(),
}));

test('start-up makes a fresh tab frame the route every reset to home lands on', () => {
  main();
  const factory = jest.mocked(setHomeRoute).mock.calls[0][0] as () => Route;
  expect(factory().name).toBe('HomeTabView');
  expect(factory()).not.toBe(factory());
  expect(registerRootComponent).toHaveBeenCalledTimes(1);
});
