import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { push } from '../../navigation';
import * as api from '../../utils/api';
import { MyNotice, Order, Trans } from '../history_lists';
import { ok } from '../../../test/replies';

jest.mock('../../navigation');
jest.mock('../../utils/api', () => ({
  ...jest.requireActual('../../utils/api'),
  getAnnouncement: jest.fn(),
  getOrder: jest.fn(),
  getTrans: jest.fn(),
}));

const mocked = api as unknown as Record<string, jest.Mock>;
const notice = { title: '线路调整', type: 1, createTime: 0 };
const order = { orderId: 'O1', payAmount: 150, payStatus: 1 };
const trans = { transSeqId: 'TX1', transAmount: -150, status: '0' };

test.each([
  [
    'MyNotice',
    MyNotice,
    '公告列表',
    'getAnnouncement',
    { list: [notice] },
    /^线路调整/,
    'NoticeDetail',
  ],
  ['Order', Order, '订单列表', 'getOrder', { records: [order] }, /^订单号 O1/, null],
  ['Trans', Trans, '交易列表', 'getTrans', { records: [trans] }, /^交易流水号 TX1/, null],
] as const)(
  '%s: its title, its rows from its endpoint, and what a tap opens',
  async (name, Page, title, endpoint, data, row, opens) => {
    mocked[endpoint].mockResolvedValue(ok(data));
    expect(Page.route().name).toBe(name);
    render(<Page />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(mocked[endpoint]).toHaveBeenCalledWith('1', '10');
    fireEvent.press(await screen.findByRole('button', { name: row }));
    const pushed = jest.mocked(push).mock.calls.map(([page]) => page);
    expect(pushed).toEqual(opens === null ? [] : [opens]);
    await act(async () => {});
  },
);
