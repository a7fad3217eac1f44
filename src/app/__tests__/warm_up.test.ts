import { AppState, type AppStateStatus } from 'react-native';
import { warmConnections } from '../../platform/connection_warmer';
import { subscribeForeground } from '../../platform/foreground';
import { Storage } from '../../utils/storage_util';
import { warmOnForeground } from '../warm_up';

jest.mock('../../navigation');
jest.mock('../../platform/connection_warmer', () => ({ warmConnections: jest.fn() }));

type Change = (next: AppStateStatus) => void;

/** The app state's changes as the platform reports them. */
function appStateChanges(initial: AppStateStatus): { change: Change; removed: () => boolean } {
  let handler: Change = () => {};
  let removed = false;
  // React Native's own jest mock leaves the state as a function.
  (AppState as { currentState: unknown }).currentState = initial;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, h) => {
    handler = h as Change;
    return { remove: () => void (removed = true) };
  });
  return { change: (next) => handler(next), removed: () => removed };
}

const settled = () => new Promise((r) => setTimeout(r, 0));

describe('subscribeForeground', () => {
  it('hears each return to the foreground, not a repeated "active"; unsubscribes', () => {
    const states = appStateChanges('active');
    const heard = jest.fn();
    const stop = subscribeForeground(heard);
    for (const next of ['active', 'inactive', 'active', 'background', 'active', 'active'] as const)
      states.change(next);
    expect(heard).toHaveBeenCalledTimes(2);
    stop();
    expect(states.removed()).toBe(true);
  });
});

describe('warmOnForeground', () => {
  it.each([
    ['signed in: three connections', 'tk', [[3]]],
    ['signed out: none', '', []],
  ])('back in the foreground %s', async (_name, token, calls) => {
    await Storage.saveValue('token', token);
    const states = appStateChanges('background');
    const stop = warmOnForeground();
    // Nothing at the subscription itself, nor while the app stays away.
    states.change('inactive');
    await settled();
    expect(warmConnections).not.toHaveBeenCalled();
    states.change('active');
    await settled();
    expect(jest.mocked(warmConnections).mock.calls).toEqual(calls);
    stop();
  });
});
