import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Config } from '../../config';
import { push } from '../../navigation';
import { launchUrl } from '../../platform/url_launcher';
import { EasyLoading } from '../../ui/easy_loading';
import * as api from '../../utils/api';
import { Storage } from '../../utils/storage_util';
import { MyPage } from '../my_page';

jest.mock('../../navigation');
jest.mock('../../platform/url_launcher', () => ({ launchUrl: jest.fn(async () => true) }));
jest.mock('../../utils/api', () => ({
  ...jest.requireActual('../../utils/api'),
  getUserState: jest.fn(),
}));

const mocked = api as jest.Mocked<typeof api>;
const status = (realNameStatus: number) =>
  ({ data: { result: '0000', msg: '', data: { realNameStatus } } }) as never;
const pushedNames = () => jest.mocked(push).mock.calls.map(([page]) => page);

test('the header shows the stored card type and phone', async () => {
  await Storage.saveValue('phone', '13800000001');
  await Storage.saveValue('cardTypeName', '普通卡');
  mocked.getUserState.mockResolvedValue(status(1));
  render(<MyPage />);
  expect(await screen.findByText('13800000001')).toBeTruthy();
  expect(screen.getByText('普通卡')).toBeTruthy();
  expect(screen.getByText(`${Config.operatorName}版权所有`)).toBeTruthy();
});

test.each([
  ['乘车记录', 'Record'],
  ['我的订单', 'Order'],
  ['交易列表', 'Trans'],
  ['设置', 'Setting'],
])('%s opens %s', async (label, name) => {
  mocked.getUserState.mockResolvedValue(status(0));
  render(<MyPage />);
  fireEvent.press(screen.getByRole('button', { name: label }));
  expect(pushedNames()).toEqual([name]);
  await act(async () => {});
});

describe('the top-up gate', () => {
  test('a verified rider gets through once the status has come', async () => {
    const spy = jest.spyOn(EasyLoading, 'showInfo');
    let answer: (r: never) => void = () => {};
    mocked.getUserState.mockReturnValue(new Promise((r) => (answer = r)));
    render(<MyPage />);
    fireEvent.press(screen.getByRole('button', { name: '充值' }));
    expect(spy).toHaveBeenLastCalledWith('充值请先在乘车码页面实名认证');
    await act(async () => answer(status(1)));
    fireEvent.press(screen.getByRole('button', { name: '充值' }));
    expect(pushedNames()).toEqual(['MyRecharge']);
  });

  test.each([0, 2, 3, 5])('status %d shows the real-name toast', async (value) => {
    const spy = jest.spyOn(EasyLoading, 'showInfo');
    mocked.getUserState.mockResolvedValue(status(value));
    render(<MyPage />);
    await waitFor(() => expect(mocked.getUserState).toHaveBeenCalled());
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: '充值' }));
    expect(spy).toHaveBeenCalledWith('充值请先在乘车码页面实名认证');
    expect(push).not.toHaveBeenCalled();
  });
});

test('联系客服 opens the dialler with the number; the filing line opens outside', async () => {
  mocked.getUserState.mockResolvedValue(status(0));
  render(<MyPage />);
  fireEvent.press(screen.getByRole('button', { name: '联系客服' }));
  fireEvent.press(screen.getByRole('link', { name: `ICP备案号:${Config.filingNumber} >` }));
  await act(async () => {});
  expect((launchUrl as jest.Mock).mock.calls).toEqual([
    [`tel:${Config.servicePhone}`],
    [Config.filingUrl],
  ]);
  expect(push).not.toHaveBeenCalled();
});
