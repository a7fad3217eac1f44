import { DefaultTheme } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { Config } from '../../config';
import { providePlainPages } from '../../../test/page_table';
import { NavigatorProvider, push, type Route } from '../../navigation';
import { RootNavigator } from '../../navigation/root_navigator';
import { Storage } from '../../utils/storage_util';
import { PageBoundary } from '../error_boundary';

const TOKEN = 'a1b2c3d4e5f6a1b2c3d4e5f6a1b2c3d4e5f6a1b2c3d4e5f6';
const SIGN = '0123456789ABCDEF0123456789ABCDEF';
// What a bad reply field might drag into an error's text.
const fault = () =>
  new Error(`bad field in {"token":"${TOKEN}","sign":"${SIGN}"} key=${Config.signKey} ${TOKEN}`);

function ThrowsWhileDrawing(): React.JSX.Element {
  throw fault();
}
function ThrowsInEffect(): React.JSX.Element {
  useEffect(() => {
    throw fault();
  }, []);
  return <Text>effect page</Text>;
}

let built = 0;
const frameRoute = (): Route => {
  const n = ++built;
  return { name: 'Frame', build: () => <Text>{`frame ${n}`}</Text> };
};
// The page that breaks, opened as a list page would be.
let broken: () => React.JSX.Element = () => <Text>not broken</Text>;
const wrapPage = (p: React.ReactElement) => <PageBoundary>{p}</PageBoundary>;
const stackNames = () =>
  (NavigatorProvider.navigatorKey.getRootState()?.routes ?? []).map((r) => r.name as string);

/** Everything written to console.error, each call as one text. */
function errorLog() {
  const spy = jest.spyOn(console, 'error').mockImplementation(() => {});
  const texts = () =>
    spy.mock.calls.map((args) =>
      args.map((a) => (a instanceof Error ? `${a.message}\n${a.stack}` : String(a))).join(' '),
    );
  return { texts };
}

function expectLoggedOnceWithoutSecrets(texts: string[]): void {
  const lines = texts.filter((t) => t.includes('bad field'));
  expect(lines).toHaveLength(1);
  for (const secret of [TOKEN, SIGN, Config.signKey]) expect(lines[0]).not.toContain(secret);
}

beforeEach(async () => {
  providePlainPages({ HomeTabView: frameRoute, Record: () => ({ name: 'broken', build: broken }) });
  await Storage.saveValue('token', TOKEN);
  await Storage.saveValue('isAgree', 'true');
  await Storage.saveValue('phone', '13800000001');
});

describe('a pushed page that throws', () => {
  it.each([
    ['while drawing', ThrowsWhileDrawing],
    ['in an effect', ThrowsInEffect],
  ])(
    '%s: "页面出错了" in its place, logged once without secrets; "返回首页" resets and keeps the store',
    async (_when, Broken) => {
      const log = errorLog();
      render(
        <RootNavigator initial={frameRoute()} theme={DefaultTheme} title="t" wrapPage={wrapPage} />,
      );
      await screen.findByText(`frame ${built}`);
      broken = () => <Broken />;
      act(() => void push('Record'));
      await screen.findByText('页面出错了');
      expectLoggedOnceWithoutSecrets(log.texts());

      const home = screen.getByRole('button', { name: '返回首页' });
      act(() => fireEvent.press(home));
      await screen.findByText(`frame ${built}`);
      expect(stackNames()).toEqual(['Page']);
      expect(screen.queryByText('页面出错了')).toBeNull();
      expect(await Storage.getValue('token')).toBe(TOKEN);
      expect(await Storage.getValue('isAgree')).toBe('true');
      expect(await Storage.getValue('phone')).toBe('13800000001');
    },
  );

  it('leaves the pages beneath it as they were', async () => {
    errorLog();
    render(
      <RootNavigator initial={frameRoute()} theme={DefaultTheme} title="t" wrapPage={wrapPage} />,
    );
    const first = `frame ${built}`;
    await screen.findByText(first);
    broken = () => <ThrowsWhileDrawing />;
    act(() => void push('Record'));
    await screen.findByText('页面出错了');
    // The page beneath is still mounted, its state kept, under the failed one.
    expect(screen.getByText(first, { includeHiddenElements: true })).toBeTruthy();
    expect(stackNames()).toEqual(['Page', 'Page']);
  });
});
