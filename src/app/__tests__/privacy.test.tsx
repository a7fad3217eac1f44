import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Config } from '../../config';
import { closeApp, pop, push } from '../../navigation';
import { Storage } from '../../utils/storage_util';
import { AppCubit } from '../cubit/app_cubit';
import { PrivacyView, splitText } from '../privacy_agreement';
import { PrivacyModal, privacySummary, showPrivacy } from '../privacy_modal';

jest.mock('../../navigation');

const flush = () => new Promise((r) => setTimeout(r, 0));
const PHRASE = '《隐私政策》';
const texts = (segments: { text: string; marked: boolean }[]) =>
  segments.map((s) => (s.marked ? `[${s.text}]` : s.text));

describe('privacy summary', () => {
  test('nine pieces on their own lines, the phrase in the third and the last, no line break at the end', () => {
    const lines = privacySummary().split('\n');
    expect(lines).toHaveLength(9);
    expect(lines[0]).toBe('亲爱的用户，感谢您信任并使用澄屿行APP！');
    expect([lines[1], lines[7]]).toEqual([' ', ' ']);
    expect(lines[2]).toContain(`对${PHRASE}进行了更新,特向您说明如下：`);
    expect(lines[3].endsWith('下载及缓存相关文；')).toBe(true);
    expect(lines[6]).toBe('4.您可以查询、更正、删除您的个人信息，我们也提供账户注销的渠道。');
    expect(lines[8]).toContain(`同意本${PHRASE}，将尽全力`);
    expect(lines[8].endsWith('将可能导致您无法继续使用我们的产品和服务。')).toBe(true);
    expect(privacySummary()).toBe(privacySummary());
  });

  test('splits into the two marked phrases with the text around them', () => {
    const segments = splitText(privacySummary(), [PHRASE]);
    expect(segments.map((s) => s.marked)).toEqual([false, true, false, true, false]);
    expect(segments.map((s) => s.text).join('')).toBe(privacySummary());
  });
});

describe('splitText', () => {
  test.each([
    ['no phrase: one plain segment', 'plain text', ['KEY'], ['plain text']],
    ['phrase first: no empty segment before it', 'KEYtail', ['KEY'], ['[KEY]', 'tail']],
    ['phrase last: none after it', 'headKEY', ['KEY'], ['head', '[KEY]']],
    ['two adjacent phrases', 'aKEYKEYb', ['KEY'], ['a', '[KEY]', '[KEY]', 'b']],
    [
      'the nearest phrase wins whatever its rank',
      'x B y A',
      ['A', 'B'],
      ['x ', '[B]', ' y ', '[A]'],
    ],
    ['equal positions: the earlier key wins', 'abc', ['ab', 'a'], ['[ab]', 'c']],
    ['equal positions, other order', 'abc', ['a', 'ab'], ['[a]', 'bc']],
    ['an empty key marks nothing', 'abc', [''], ['abc']],
    ['empty text', '', ['KEY'], []],
  ])('%s', (_, data, keys, expected) => {
    expect(texts(splitText(data, keys))).toEqual(expected);
  });
});

describe('PrivacyView', () => {
  test('marked phrases are links that report their text; the split is kept on later renders', () => {
    const onTapKey = jest.fn();
    const view = (data: string) => (
      <PrivacyView data={data} keys={['KEY']} keyStyle={{ color: 'red' }} onTapKey={onTapKey} />
    );
    render(view('one KEY two KEY'));
    const links = screen.getAllByRole('link', { name: 'KEY' });
    expect(links).toHaveLength(2);
    fireEvent.press(links[1]);
    expect(onTapKey).toHaveBeenCalledWith('KEY');
    screen.rerender(view('no phrase now'));
    expect(screen.getAllByRole('link', { name: 'KEY' })).toHaveLength(2);
  });
});

describe('consent dialog', () => {
  beforeEach(async () => {
    await Storage.removeValue('isAgree');
  });

  test('shows the whole summary with both phrases red and opening the policy page', () => {
    render(<PrivacyModal />);
    expect(screen.getByText('用户隐私政策概要')).toBeTruthy();
    expect(screen.getByText(/将可能导致您无法继续使用我们的产品和服务。$/)).toBeTruthy();
    const links = screen.getAllByRole('link', { name: PHRASE });
    expect(links).toHaveLength(2);
    for (const link of links) expect(link).toHaveStyle({ color: '#FF0000' });
    fireEvent.press(links[0]);
    expect(push).toHaveBeenCalledWith('WebViewPage', { title: PHRASE, url: Config.privacyUrl });
    expect(pop).not.toHaveBeenCalled();
  });

  test('"同意" stores "true" and closes the dialog; the app stays', async () => {
    render(<PrivacyModal />);
    fireEvent.press(screen.getByRole('button', { name: '同意' }));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(closeApp).not.toHaveBeenCalled();
    await flush();
    expect(await Storage.getValue('isAgree')).toBe('true');
  });

  test('"不同意" stores "false", closes the dialog, then the app', async () => {
    render(<PrivacyModal />);
    fireEvent.press(screen.getByRole('button', { name: '不同意' }));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(closeApp).not.toHaveBeenCalled();
    await flush();
    expect(closeApp).toHaveBeenCalledTimes(1);
    expect(await Storage.getValue('isAgree')).toBe('false');
  });

  test('showPrivacy opens one dialog page even when asked twice at once', async () => {
    let close: () => void = () => {};
    jest.mocked(push).mockReturnValueOnce(new Promise((r) => (close = () => r(undefined))));
    const both = Promise.all([showPrivacy(), showPrivacy()]);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('PrivacyModal');
    close();
    await both;
    void showPrivacy();
    expect(push).toHaveBeenCalledTimes(2);
  });
});

describe('AppCubit.privacy', () => {
  test.each([
    ['absent', null, 1],
    ['empty', '', 1],
    ['"false"', 'false', 1],
    ['"TRUE"', 'TRUE', 1],
    ['"true"', 'true', 0],
  ])('stored answer %s', async (_, stored, dialogs) => {
    if (stored === null) await Storage.removeValue('isAgree');
    else await Storage.saveValue('isAgree', stored);
    await new AppCubit().privacy();
    expect(jest.mocked(push).mock.calls.filter(([name]) => name === 'PrivacyModal')).toHaveLength(
      dialogs,
    );
  });
});
