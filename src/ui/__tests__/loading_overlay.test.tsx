import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { configLoading } from '../../app/root_view_start';
import { EasyLoading } from '../easy_loading';
import { LoadingOverlay } from '../loading_overlay';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('../../home/home_tab', () => ({ HomeTabView: { route: jest.fn() } }));
jest.mock('../../app/app', () => ({ MyApp: () => null }));

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeAll(() => configLoading());
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => EasyLoading.dismiss());
  jest.useRealTimers();
});

describe('LoadingOverlay', () => {
  it('the indicator: a 45 ring in a dark box of radius 10 over a half-black mask that lets touches through', () => {
    render(<LoadingOverlay />);
    act(() => EasyLoading.show());
    const mask = screen.getByTestId('loading-overlay');
    expect(mask.props.pointerEvents).toBe('none');
    expect(styleOf('loading-overlay')).toMatchObject({
      backgroundColor: 'rgba(0,0,0,0.5)',
      justifyContent: 'center',
    });
    const box = StyleSheet.flatten(mask.children[0].props.style);
    expect(box.borderRadius).toBe(10);
    expect(screen.UNSAFE_getByProps({ size: 45 }).props.color).toBe('#FFFFFF');
  });

  it.each([
    [undefined, 'center'],
    [{ position: 'center' as const }, 'center'],
    [{ position: 'bottom' as const }, 'flex-end'],
    [{ position: 'top' as const }, 'flex-start'],
    [1500, 'center'],
  ])('a toast with %j sits at %s, without a mask, and goes after its time', (options, place) => {
    render(<LoadingOverlay />);
    act(() => EasyLoading.showToast('文字', options));
    const style = styleOf('toast-overlay');
    expect(style.justifyContent).toBe(place);
    expect(style.backgroundColor).toBeUndefined();
    expect(screen.getByText('文字')).toBeTruthy();
    act(() => jest.advanceTimersByTime(typeof options === 'number' ? 1499 : 1999));
    expect(screen.queryByText('文字')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast-overlay')).toBeNull();
  });
});
