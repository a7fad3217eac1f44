// The ways a rider stops being signed in, for tests of what goes with the token ("tok-1").
import type { AxiosResponse } from 'axios';
import { AppCubit } from '../src/app/cubit/app_cubit';
import { SettingCubit } from '../src/setting/cubit/setting_cubit';
import * as api from '../src/utils/api';
import { replyBody } from './replies';

export const SIGN_OUTS: [string, () => Promise<unknown> | unknown][] = [
  ['at sign-out', () => new AppCubit().logout()],
  [
    'after the service accepts the account deletion',
    async () => {
      jest.spyOn(api, 'getUserInfo').mockResolvedValue(replyBody({ result: '0000' }));
      jest.spyOn(api, 'logout').mockResolvedValue(replyBody({ result: '0000' }));
      await new SettingCubit().logOut();
    },
  ],
  [
    'on "0001"',
    () =>
      new api.CustomInterceptors().onResponse({
        data: { result: '0001', msg: '登录失效' },
        config: { url: 'user', sentToken: 'tok-1' },
      } as unknown as AxiosResponse),
  ],
];
