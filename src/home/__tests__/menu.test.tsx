import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { push } from '../../navigation';
import { cameraPermissionStatus, requestCameraPermission } from '../../platform/camera_permission';
import { invokeMethod } from '../../platform/method_channel';
import { openAppSettings } from '../../platform/url_launcher';
import { Storage } from '../../utils/storage_util';
import { Menu } from '../menu';

jest.mock('../../navigation');
jest.mock('../../platform/method_channel', () => ({
  invokeMethod: jest.fn(() => Promise.resolve(null)),
}));
jest.mock('../../platform/camera_permission', () => ({
  cameraPermissionStatus: jest.fn(),
  requestCameraPermission: jest.fn(),
}));
jest.mock('../../platform/url_launcher', () => ({
  openAppSettings: jest.fn(),
  launchUrl: jest.fn(),
}));

const pushed = () => jest.mocked(push).mock.calls;
const status = cameraPermissionStatus as jest.Mock;

async function signIn(token: string) {
  await Storage.saveValue('token', token);
  await Storage.saveValue('phone', '13800000001');
  await Storage.saveValue('channelUserId', 'CU-77');
}

beforeEach(async () => {
  await Storage.removeValue('token');
  status.mockResolvedValue('granted');
});

test.each(['公交卡充值', '老年卡年检'])(
  'signed out, %s opens sign-in and sends nothing',
  async (label) => {
    render(<Menu />);
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(pushed()).toEqual([['Login']]));
    expect(invokeMethod).not.toHaveBeenCalled();
  },
);

test.each([
  ['公交卡充值', 'cardRecharge'],
  ['老年卡年检', 'yearCheck'],
])('signed in, %s hands over %s with the stored values', async (label, method) => {
  await signIn('tok-1');
  render(<Menu />);
  fireEvent.press(screen.getByRole('button', { name: label }));
  await waitFor(() =>
    expect(invokeMethod).toHaveBeenCalledWith('com.korvanet.ebus.chengyuxing', method, {
      token: 'tok-1',
      phone: '13800000001',
      channelUserId: 'CU-77',
    }),
  );
  expect(push).not.toHaveBeenCalled();
});

describe('without the camera permission', () => {
  const dialogText = '老年卡年检功能需要使用【相机权限】来完成人脸核验，是否继续授权？';

  async function openDialog(current: string) {
    await signIn('tok-1');
    status.mockResolvedValue(current);
    render(<Menu />);
    fireEvent.press(screen.getByRole('button', { name: '老年卡年检' }));
    await screen.findByText(dialogText);
    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(invokeMethod).not.toHaveBeenCalled();
  }

  test('"授权" asks the system when it still may', async () => {
    await openDialog('denied');
    fireEvent.press(screen.getByRole('button', { name: '授权' }));
    await waitFor(() => expect(requestCameraPermission).toHaveBeenCalled());
    expect(openAppSettings).not.toHaveBeenCalled();
    expect(screen.queryByText(dialogText)).toBeNull();
  });

  test('"授权" opens the app settings when permanently denied', async () => {
    await openDialog('permanentlyDenied');
    fireEvent.press(screen.getByRole('button', { name: '授权' }));
    await waitFor(() => expect(openAppSettings).toHaveBeenCalled());
    expect(requestCameraPermission).not.toHaveBeenCalled();
  });

  test('"取消" only closes', async () => {
    await openDialog('denied');
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText(dialogText)).toBeNull();
    expect(requestCameraPermission).not.toHaveBeenCalled();
  });
});

test('实时公交 opens the bus page without sign-in', () => {
  render(<Menu />);
  fireEvent.press(screen.getByRole('button', { name: '实时公交' }));
  expect(pushed()).toEqual([
    [
      'WebViewPage',
      {
        title: '实时公交',
        url: expect.stringMatching(/^http.*\/wwd\/index\?src=app_chengyuxing$/),
      },
    ],
  ]);
});
