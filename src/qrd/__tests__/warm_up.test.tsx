import { act, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import Svg from 'react-native-svg';
import * as api from '../../utils/api';
import { Qrd } from '../qrd';

jest.mock('../../utils/api', () => ({
  ...jest.requireActual('../../utils/api'),
  getUserInfo: jest.fn(),
  getBalance: jest.fn(),
}));
jest.mock('../../navigation');
jest.mock('../../platform/brightness');

const mocked = api as jest.Mocked<typeof api>;
const nextTask = () => act(() => new Promise((r) => setTimeout(r, 0)));
const codes = () => screen.UNSAFE_queryAllByType(Svg);

beforeEach(() => {
  // The replies are still out: the page waits with the placeholder.
  mocked.getUserInfo.mockReturnValue(new Promise(() => {}));
  mocked.getBalance.mockReturnValue(new Promise(() => {}));
});

test('the first page of a run draws one throw-away code out of sight, after its first task, then drops it; later pages draw none', async () => {
  const first = render(<Qrd />);
  expect(codes()).toHaveLength(0);
  await nextTask();
  expect(codes()).toHaveLength(1);
  expect(within(screen.getByTestId('qrd-code-box')).UNSAFE_queryAllByType(Svg)).toHaveLength(0);
  await nextTask();
  expect(codes()).toHaveLength(0);
  expect(screen.getByLabelText('暂无乘车码')).toBeTruthy();
  first.unmount();

  render(<Qrd />);
  await nextTask();
  await nextTask();
  expect(codes()).toHaveLength(0);
});
