import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { push } from '../../navigation';
import * as api from '../../utils/api';
import { Record, RecordState } from '../history_lists';

jest.mock('../../navigation');
jest.mock('../../utils/api', () => ({
  ...jest.requireActual('../../utils/api'),
  getRecord: jest.fn(),
}));

const mocked = api as jest.Mocked<typeof api>;
const ride = (i: number) => ({
  transSeqId: `T${i}`,
  transTime: '20260315081502',
  lineName: '12路',
  transAmount: 200,
  realAmount: 150,
  payStatus: 1,
});

test('opens on page 1 without a gesture, shows rows and the end line, a row opens its detail', async () => {
  mocked.getRecord.mockResolvedValue({
    data: { result: '0000', msg: '', data: { list: [ride(1), ride(2)] } },
  } as never);
  render(<Record />);
  expect(mocked.getRecord).toHaveBeenCalledWith('1', '10');
  // A row is named by what it shows.
  const row = await screen.findByRole('button', { name: 'T1' });
  for (const text of ['2026-03-15 08:15:02', '12路', '￥1.5', '支付成功'])
    expect(within(row).getByText(text)).toBeTruthy();
  expect(screen.getByText('数据加载完成')).toBeTruthy();
  expect(screen.queryByText('pull up load')).toBeNull();
  fireEvent.press(row);
  expect(jest.mocked(push).mock.calls).toEqual([['RecordDetail', { record: ride(1) }]]);
  await act(async () => {});
});

test.each([
  ['20260315081502', '2026-03-15 08:15:02'],
  ['', ''],
])("the list state's forMateTime writes %p as %p", (compact, shown) => {
  expect(new RecordState().forMateTime(compact)).toBe(shown);
});
