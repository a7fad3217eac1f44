import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { push } from '../../navigation';
import * as api from '../../utils/api';
import { HeadStart, UNUSED_MS } from '../../utils/head_start';
import { Storage } from '../../utils/storage_util';
import { openAdvert } from '../banner';
import { startHomeAhead } from '../cubit/home_cubit';
import { Home } from '../home';
import { held } from '../../../test/held';
import { ok } from '../../../test/replies';

jest.mock('../../navigation');
jest.mock('../../utils/api', () => ({
  ...jest.requireActual('../../utils/api'),
  getAnnouncement: jest.fn(),
  getAdList: jest.fn(),
}));

const mocked = api as jest.Mocked<typeof api>;
const pushed = () => jest.mocked(push).mock.calls;

test.each([
  [{ url: 'https://ads.example.com/a?x=1' }, true],
  [{ url: 'http://ads.example.com' }, true],
  [{ url: 'ftp://ads.example.com' }, false],
  [{ url: 'https://ads.example.com/a b' }, false],
  [{ url: 42 }, false],
  [{}, false],
])('advert %p opens the web page: %p', (advert, opens) => {
  openAdvert(advert);
  expect(pushed()).toEqual(
    opens ? [['WebViewPage', { title: '广告详情', url: (advert as { url: string }).url }]] : [],
  );
});

describe('the home page', () => {
  const notices = [
    { title: '线路调整', type: 1, createTime: 0, url: 'https://news.example.com/1' },
    { title: '乘车优惠', type: '1', createTime: 0, pic: '' },
    { title: '绿色出行', type: 2, createTime: 0, url: 'HTTPS://news.example.com/3' },
  ];

  beforeEach(() => {
    mocked.getAnnouncement.mockResolvedValue(ok({ list: notices }));
    mocked.getAdList.mockResolvedValue(ok({ adList: [{ pic: 'https://img/1.png' }] }));
  });

  test('asks once for the first 10 announcements and the adverts, and lists them', async () => {
    render(<Home />);
    // Each row shows its title and its type label.
    for (const [title, type] of [
      ['线路调整', '公告'],
      ['乘车优惠', '公告'],
      ['绿色出行', '活动'],
    ])
      expect(
        within(await screen.findByRole('button', { name: title })).getByText(type),
      ).toBeTruthy();
    expect(await screen.findByRole('button', { name: '广告1' })).toBeTruthy();
    expect(mocked.getAnnouncement).toHaveBeenCalledTimes(1);
    expect(mocked.getAnnouncement).toHaveBeenCalledWith('1', '10');
    expect(mocked.getAdList).toHaveBeenCalledTimes(1);
  });

  test('an announcement opens its web address or else its detail; 更多 opens the list', async () => {
    render(<Home />);
    fireEvent.press(await screen.findByRole('button', { name: '线路调整' }));
    fireEvent.press(screen.getByRole('button', { name: '乘车优惠' }));
    // The scheme in upper case is still a web address.
    fireEvent.press(screen.getByRole('button', { name: '绿色出行' }));
    fireEvent.press(screen.getByRole('button', { name: '更多' }));
    expect(pushed()).toEqual([
      ['WebViewPage', { title: '通知详情', url: notices[0].url }],
      ['NoticeDetail', { notice: notices[1] }],
      ['WebViewPage', { title: '通知详情', url: notices[2].url }],
      ['MyNotice'],
    ]);
  });

  describe('with its requests sent ahead (the splash sends them with the version check)', () => {
    const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
    beforeEach(async () => {
      HeadStart.drop();
      await Storage.saveValue('token', 'rider-a');
    });

    test('a page mounting after the replies draws them in its first frame, asking nothing again', async () => {
      startHomeAhead();
      await settle();
      render(<Home />);
      // Synchronously after mounting: no second pass waits for a reply.
      expect(screen.getByRole('button', { name: '线路调整' })).toBeTruthy();
      expect(screen.getByRole('button', { name: '广告1' })).toBeTruthy();
      expect(mocked.getAnnouncement).toHaveBeenCalledTimes(1);
      expect(mocked.getAdList).toHaveBeenCalledTimes(1);
    });

    test('what failed on the way is asked once more when the page takes it, and only then', async () => {
      mocked.getAnnouncement.mockRejectedValueOnce(new Error('network'));
      startHomeAhead();
      await settle();
      expect(mocked.getAnnouncement).toHaveBeenCalledTimes(1);
      render(<Home />);
      expect(await screen.findByRole('button', { name: '线路调整' })).toBeTruthy();
      expect(mocked.getAnnouncement).toHaveBeenCalledTimes(2);
      expect(mocked.getAdList).toHaveBeenCalledTimes(1);
    });

    test('nobody taking it: dropped a while after its replies came, not after it was made', async () => {
      jest.useFakeTimers();
      try {
        const reply = held<ReturnType<typeof ok>>();
        mocked.getAdList.mockReturnValueOnce(reply.promise);
        startHomeAhead();
        await act(async () => jest.advanceTimersByTime(UNUSED_MS + 1));
        await act(async () => reply.release(ok({ adList: [{ pic: 'https://img/1.png' }] })));
        await act(async () => jest.advanceTimersByTime(UNUSED_MS - 100));
        render(<Home />);
        // Still the one made ahead: its replies are there at once.
        expect(screen.getByRole('button', { name: '广告1' })).toBeTruthy();
        expect(mocked.getAdList).toHaveBeenCalledTimes(1);
      } finally {
        jest.useRealTimers();
      }
    });

    test('made for another rider: the page asks anew', async () => {
      startHomeAhead();
      await settle();
      await Storage.saveValue('token', 'rider-b');
      render(<Home />);
      expect(await screen.findByRole('button', { name: '线路调整' })).toBeTruthy();
      expect(mocked.getAnnouncement).toHaveBeenCalledTimes(2);
    });
  });
});
