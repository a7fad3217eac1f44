import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { push } from '../../navigation';
import { transItem as TransItem, type TransItemProps } from '../trans_item';

jest.mock('../../navigation');

const props: TransItemProps = {
  seqId: 'TX1',
  time: '2026-03-15 08:15:22',
  amount: '-1.5元',
  amountBefore: '20.0元',
  description: '乘车扣款',
  status: '0',
  onTap: () => {},
};

test('a successful transaction has no 补缴 button', () => {
  render(<TransItem {...props} />);
  expect(screen.getByText('交易成功')).toBeTruthy();
  expect(screen.queryByRole('button', { name: '补缴' })).toBeNull();
});

test('a failed one offers 补缴, which opens the card top-up', () => {
  render(<TransItem {...props} status="1" />);
  expect(screen.getByText('交易失败')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '补缴' }));
  expect(jest.mocked(push).mock.calls).toEqual([['MyRecharge']]);
});
