/** @jest-environment node */
import { makeApp } from './harness';

const { app } = makeApp();
afterAll(() => app.close());

describe('/sandbox/echo', () => {
  test.each([
    ['GET', 'application/json', Buffer.from('{"phone":"13800000001","名":"张晓明"}')],
    ['POST', 'text/plain', Buffer.from('{not json')],
    ['PUT', 'application/octet-stream', Buffer.from([0, 255, 13, 10, 128])],
  ])('a %s body (%s) comes back byte for byte', async (method, type, body) => {
    const res = await app.inject({
      method: method as 'GET',
      url: '/sandbox/echo?a=1',
      headers: { 'content-type': type, 'x-probe': 'yes' },
      payload: body,
    });
    expect(res.statusCode).toBe(200);
    const echo = res.json();
    expect(echo).toMatchObject({ method, url: '/sandbox/echo?a=1' });
    expect(echo.headers).toMatchObject({ 'content-type': type, 'x-probe': 'yes' });
    expect(Buffer.from(echo.body, 'base64').equals(body)).toBe(true);
  });

  test('a request without a body answers body null, and JSON routes still parse JSON', async () => {
    expect((await app.inject({ method: 'GET', url: '/sandbox/echo' })).json().body).toBeNull();
    const res = await app.inject({
      method: 'POST',
      url: '/sandbox/faults',
      payload: { http500: 0 },
    });
    expect(res.statusCode).toBe(200);
  });
});
