import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { RecordDetail, RecordDetailState } from '../record_detail';

const ride = {
  transSeqId: 'T2026031508150200001',
  transTime: '20260315081502',
  lineName: '12路',
  transAmount: 200,
  realAmount: 150,
  payStatus: 9,
};

const valueAfter = (label: string): string =>
  screen
    .getByLabelText(new RegExp(`^${label}( |$)`))
    .props.accessibilityLabel.slice(label.length)
    .trim();

test('shows fare and paid amount in yuan, the time in its long form and the status text', () => {
  render(<RecordDetail record={ride} />);
  expect(screen.getByText('乘车详情')).toBeTruthy();
  expect(valueAfter('乘车金额')).toBe('￥2.0');
  expect(valueAfter('实付金额')).toBe('￥1.5');
  expect(valueAfter('交易时间')).toBe('2026-03-15 08:15:02');
  expect(valueAfter('支付状态')).toBe('处理中');
  expect(valueAfter('上车站点')).toBe('');
  expect(valueAfter('下车站点')).toBe('');
});

test('an unknown status shows its own code; no time shows no time', () => {
  render(<RecordDetail record={{ ...ride, payStatus: 7, transTime: '' }} />);
  expect(valueAfter('支付状态')).toBe('7');
  expect(valueAfter('交易时间')).toBe('');
  expect(new RecordDetailState().forMateTime('20260101000000')).toBe('2026-01-01 00:00:00');
});
