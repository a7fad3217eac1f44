import { DefaultTheme } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { held } from '../../../test/held';
import { plainPage as page, providePlainPages } from '../../../test/page_table';
import { LazyModule } from '../lazy_module';
import { NavigatorProvider } from '../navigator_provider';
import { RootNavigator } from '../root_navigator';
import {
  markMounted,
  pop,
  push,
  pushAndRemoveAll,
  replace,
  resetToHome,
  type Route,
} from '../routes';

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

type Pages = { Detail: (n: string) => Route };
// The page whose code comes later, in the tests that load it.
let later = new LazyModule<Pages>();

const stackNames = () =>
  (NavigatorProvider.navigatorKey.getRootState()?.routes ?? []).map((r) => r.name as string);

async function mount(): Promise<void> {
  providePlainPages({
    HomeTabView: frameRoute,
    PrivacyModal: () => page('dialog'),
    Record: () => page('list'),
    WebViewPage: ({ title }) => later.route('Detail', (m) => m.Detail(title)),
  });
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
      opened = push('PrivacyModal');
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
      opened = push('Record');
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

describe('pushAndRemoveAll', () => {
  it('settles the pages it removes at once, not when their views have gone', async () => {
    // A navigator that takes every action and never removes a view: only the reset itself can
    // settle what the pages' openers wait for.
    const keys: string[] = [];
    const fake = {
      isReady: () => true,
      dispatch: (action: { payload?: { params?: { key?: string } } }) => {
        const key = action.payload?.params?.key;
        if (key !== undefined) keys.push(key);
      },
    };
    const restore = jest.replaceProperty(NavigatorProvider, 'navigatorKey', fake as never);
    providePlainPages();
    try {
      const heard: string[] = [];
      void push('Record').then((r) => heard.push(`list ${String(r)}`));
      void push('PrivacyModal').then((r) => heard.push(`dialog ${String(r)}`));
      markMounted(keys[0]);
      expect(pushAndRemoveAll('HomeTabView')).toBe(true);
      for (let i = 0; i < 3; i++) await Promise.resolve();
      expect(heard.sort()).toEqual(['dialog undefined', 'list undefined']);
    } finally {
      restore.restore();
    }
  });
});

describe('pages whose code comes later', () => {
  const pages = (): Pages => ({ Detail: (n) => page(`detail ${n}`) });
  const opening = (n: number) => ({ title: String(n), url: 'https://x.test/' });

  it('a push waits for the code, opens the page and hears what it pops with', async () => {
    await mount();
    later = new LazyModule<Pages>();
    const arrival = held<Pages>();
    later.provide(() => arrival.promise);
    let opened: Promise<unknown> = Promise.resolve('pending');
    act(() => {
      opened = push('WebViewPage', opening(1));
    });
    expect(stackNames()).toEqual(['Page']);
    await act(async () => arrival.release(pages()));
    await screen.findByText('detail 1');
    expect(stackNames()).toEqual(['Page', 'Page']);
    act(() => pop('refresh'));
    await expect(opened).resolves.toBe('refresh');
    // Once loaded, a route is the page's own.
    expect(later.route('Detail', (m) => m.Detail('2')).resolve).toBeUndefined();
  });

  it('code that did not arrive opens nothing and is asked for again by the next push', async () => {
    await mount();
    later = new LazyModule<Pages>();
    const loads: string[] = [];
    later.provide(async () => {
      loads.push('load');
      if (loads.length === 1) throw new Error('chunk lost');
      return pages();
    });
    let first: Promise<unknown> = Promise.resolve('pending');
    await act(async () => {
      first = replace('WebViewPage', opening(3));
    });
    await expect(first).resolves.toBeUndefined();
    expect(screen.getByText('splash')).toBeTruthy();
    await act(async () => void push('WebViewPage', opening(4)));
    await screen.findByText('detail 4');
    expect(loads).toEqual(['load', 'load']);
  });
});
