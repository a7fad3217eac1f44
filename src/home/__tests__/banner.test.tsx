import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { BlocProvider } from '../../bloc';
import { AUTOPLAY_MS, MyBanner, SLIDE_MS } from '../banner';
import { HomeCubit } from '../cubit/home_cubit';

const WIDTH = 750; // the test window's width

function showBanner(count: number) {
  const cubit = new HomeCubit();
  const adlist = Array.from({ length: count }, (_, i) => ({ pic: `https://img/${i}.png` }));
  cubit.emit(cubit.state.copyWith({ adlist }));
  render(
    <BlocProvider type={HomeCubit} create={() => cubit}>
      <MyBanner />
    </BlocProvider>,
  );
  return cubit;
}

/** Which advert (0-based) the track shows, from its offset; copies at both ends count as theirs. */
function shownAdvert(count: number): number {
  const track = screen.getByTestId('banner-track');
  const { transform } = StyleSheet.flatten(track.props.style) as {
    transform: { translateX: number }[];
  };
  const slide = Math.round(-transform[0].translateX / WIDTH) - 1;
  return ((slide % count) + count) % count;
}

const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('advances every 5 seconds and loops from the last advert to the first', () => {
  showBanner(3);
  expect(shownAdvert(3)).toBe(0);
  const seen: number[] = [];
  for (let i = 0; i < 4; i++) {
    tick(AUTOPLAY_MS + SLIDE_MS);
    seen.push(shownAdvert(3));
  }
  expect(seen).toEqual([1, 2, 0, 1]);
});

test('a new home state starts the carousel again at the first advert', () => {
  const cubit = showBanner(3);
  tick(AUTOPLAY_MS + SLIDE_MS);
  expect(shownAdvert(3)).toBe(1);
  act(() => cubit.emit(cubit.state.copyWith({ errorMsg: '' })));
  expect(shownAdvert(3)).toBe(0);
});
