import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { pop } from '../../navigation';
import * as api from '../../utils/api';
import { RealName } from '../real_name';
import { RealUser } from '../real_name_result';
import { reply } from '../../../test/replies';

jest.mock('../../utils/api', () => ({
  ...jest.requireActual('../../utils/api'),
  getRealUser: jest.fn(),
}));
jest.mock('../../navigation');

const mocked = api as jest.Mocked<typeof api>;

test.each([
  ['RealName', () => <RealName />],
  ['RealUser', () => <RealUser />],
])('%s: the back arrow closes with "refresh"', async (_name, build) => {
  mocked.getRealUser.mockResolvedValue(reply('0000', {}));
  const view = render(build());
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(pop).toHaveBeenCalledWith('refresh');
  view.unmount();
});

test.each([
  ['letters and dashes dropped, cut at 18', '33 01-02a1990010112345', '330102199001011234'],
  ['a pasted number with spaces keeps its end', '110101 19900307 123X', '11010119900307123X'],
  ['a pasted number with dashes keeps its end', '110101-1990-0307-123X', '11010119900307123X'],
  ['a lower-case x can be typed', '33010219900101123x', '33010219900101123x'],
])('the ID field: %s', (_name, typed, shown) => {
  const view = render(<RealName />);
  // A length limit on the field itself would cut the raw text before the filters run.
  expect(screen.getByLabelText('身份证号').props.maxLength).toBeUndefined();
  fireEvent.changeText(screen.getByLabelText('身份证号'), typed);
  expect(screen.getByLabelText('身份证号').props.value).toBe(shown);
  view.unmount();
});

test.each([
  [
    { realName: '赵敏', cerNo: '3301**********222X', description: '照片不清晰', realNameStatus: 3 },
    ['赵敏', '3301**********222X', '照片不清晰', '实名失败'],
  ],
  [{ realNameStatus: 1 }, ['已实名']],
  [{ realNameStatus: 0 }, ['未实名，请先去实名']],
  [{ realNameStatus: 2 }, ['实名审核中']],
])('the result screen shows the record %j', async (data, texts) => {
  mocked.getRealUser.mockResolvedValue(reply('0000', data));
  const view = render(<RealUser />);
  await act(async () => {});
  for (const label of ['姓名:', '身份证号:', '备注:', '审核结果:'])
    expect(screen.getByText(label)).toBeTruthy();
  for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  view.unmount();
});
