import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import * as navigation from '../../navigation';
import * as launcher from '../../platform/url_launcher';
import { UpgradeDialog } from '../upgrade_dialog';

// Newest registered handler first, as on the device.
const mockHandlers: { current: () => boolean }[] = [];
jest.mock('../../platform/back_handler', () => {
  const { useEffect, useRef } = jest.requireActual('react');
  return {
    useBackHandler: (handler: () => boolean) => {
      const ref = useRef(handler);
      ref.current = handler;
      useEffect(() => {
        mockHandlers.push(ref);
        return () => void mockHandlers.splice(mockHandlers.indexOf(ref), 1);
      }, []);
    },
  };
});
const mockBack = () => mockHandlers.reduceRight((done, h) => done || h.current(), false);
jest.mock('../../platform/url_launcher', () => ({ launchUrl: jest.fn(async () => true) }));
jest.mock('../../navigation');

const launchUrl = launcher.launchUrl as jest.Mock;
const closeApp = navigation.closeApp as jest.Mock;

function show(mandatory: boolean) {
  const onDismissed = jest.fn();
  render(
    <UpgradeDialog
      mandatory={mandatory}
      downloadUrl="https://d/app.apk"
      onDismissed={onDismissed}
    />,
  );
  return onDismissed;
}

const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
};

describe('UpgradeDialog', () => {
  it('optional: text, "取消" closes once; back after closing is no longer consumed', async () => {
    const onDismissed = show(false);
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('有新版本需要更新，点击确定下载')).toBeTruthy();
    await press('取消');
    expect(screen.queryByText('提示')).toBeNull();
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(mockBack()).toBe(false);
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(closeApp).not.toHaveBeenCalled();
  });

  it('optional: back closes it', () => {
    const onDismissed = show(false);
    act(() => void mockBack());
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('提示')).toBeNull();
  });

  it('optional: "确定" opens the address, then closes', async () => {
    const onDismissed = show(false);
    await press('确定');
    expect(launchUrl).toHaveBeenCalledWith('https://d/app.apk');
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(closeApp).not.toHaveBeenCalled();
  });

  it('mandatory: back is consumed and does nothing; "关闭应用" and "确定" leave the app', async () => {
    const onDismissed = show(true);
    expect(screen.getByText('有新版本需要强制更新，点击确定下载')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    expect(mockBack()).toBe(true);
    expect(screen.getByText('提示')).toBeTruthy();
    await press('关闭应用');
    expect(closeApp).toHaveBeenCalledTimes(1);
    await press('确定');
    expect(launchUrl).toHaveBeenCalledWith('https://d/app.apk');
    expect(closeApp).toHaveBeenCalledTimes(2);
    expect(onDismissed).not.toHaveBeenCalled();
  });
});
