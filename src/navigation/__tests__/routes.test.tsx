import { DefaultTheme } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { NavigatorProvider } from '../navigator_provider';
import { RootNavigator } from '../root_navigator';
import { push, resetToHome, setHomeRoute, type Route } from '../routes';

let frames = 0;
function Frame({ n }: { n: number }): React.JSX.Element {
  useEffect(() => void frames++, []);
  return <Text>{`frame ${n}`}</Text>;
}

let built = 0;
const frameRoute = (): Route => {
  const n = ++built;
  return { name: 'Frame', build: () => <Frame n={n} /> };
};
const page = (name: string): Route => ({ name, build: () => <Text>{name}</Text> });

const stackNames = () =>
  (NavigatorProvider.navigatorKey.getRootState()?.routes ?? []).map((r) => r.name as string);

async function mount(): Promise<void> {
  setHomeRoute(frameRoute);
  render(<RootNavigator initial={page('splash')} theme={DefaultTheme} title="t" />);
  await screen.findByText('splash');
}

beforeEach(() => {
  frames = 0;
});

describe('resetting to a new frame', () => {
  it('two resets in one moment leave one frame; a page queued just before settles', async () => {
    await mount();
    let opened: Promise<unknown> = Promise.resolve('pending');
    act(() => {
      opened = push(page('dialog'));
      resetToHome();
      resetToHome();
    });
    await expect(opened).resolves.toBeUndefined();
    await screen.findByText(`frame ${built}`);
    expect(stackNames()).toEqual(['Page']);
    expect(screen.queryByText(`frame ${built - 1}`)).toBeNull();
    expect(screen.queryByText('dialog')).toBeNull();
  });

  it('a reset over a shown frame and a page above it builds one new frame; the opener hears it was left', async () => {
    await mount();
    act(() => void resetToHome());
    await screen.findByText(`frame ${built}`);
    let opened: Promise<unknown> = Promise.resolve('pending');
    act(() => {
      opened = push(page('list'));
    });
    await screen.findByText('list');
    frames = 0;
    act(() => void resetToHome());
    await expect(opened).resolves.toBeUndefined();
    await screen.findByText(`frame ${built}`);
    expect(frames).toBe(1);
    expect(stackNames()).toEqual(['Page']);
    expect(screen.queryByText('list')).toBeNull();
  });
});
