/** @jest-environment node */
// The real client against the real development service over 127.0.0.1.
import axios from 'axios';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../sandbox/app';
import { resetToHome } from '../../navigation';
import * as api from '../api';
import { Storage } from '../storage_util';

jest.mock('../../navigation');

let service: FastifyInstance;
let root: string;

beforeAll(async () => {
  service = buildApp({ log: () => {}, reviewDelayMs: 0 });
  root = await service.listen({ port: 0, host: '127.0.0.1' });
  api.init();
  api.client.defaults.baseURL = `${root}/qrcodeserver/`;
});

afterAll(() => service.close());

async function signIn(phone: string): Promise<void> {
  expect(api.isOk(await api.phoneCode(phone))).toBe(true);
  // Side requests bypass the app's client (and jest-expo's fetch, which needs a native host).
  const { code } = (await axios.get(`${root}/sandbox/sms/${phone}`)).data as { code: string };
  const res = await api.login(phone, code);
  expect(res.data.result).toBe('0000');
  const data = api.objectOf(res.data.data);
  expect(data.phone).toBe(phone);
  await Storage.saveValue('token', String(data.token));
}

describe('client against the development service', () => {
  it('signs in with the SMS code and reads the balance and a page of rides', async () => {
    await signIn('13912345678');
    const balance = await api.getBalance();
    expect(balance.data.result).toBe('0000');
    expect(api.objectOf(balance.data.data)).toHaveProperty('balance');
    const rides = await api.getRecord('1', '10');
    expect(rides.data.result).toBe('0000');
    expect(api.objectOf(rides.data.data).list).toHaveLength(10);
  });

  it('a refused token gives "0001": the token is removed, navigation reset, the caller gets the reply', async () => {
    await signIn('13912345679');
    await axios.post(`${root}/sandbox/token/expire`, { phone: '13912345679' });
    const res = await api.getUserInfo();
    expect(res.data.result).toBe('0001');
    expect(await Storage.getValue('token')).toBe('');
    expect(resetToHome).toHaveBeenCalled();
  });

  it('the service refuses a body signed with another key', async () => {
    const res = await axios.post(`${root}/qrcodeserver/account/balance`, {
      version: '1.4',
      channelId: '10001',
      reqNo: '20261219120000000123',
      sign: '0123456789ABCDEF0123456789ABCDEF',
    });
    const body = res.data as { result: string; msg: string };
    expect(body.result).not.toBe('0000');
    expect(body.msg).toMatch(/sign/i);
  });
});
