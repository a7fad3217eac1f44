// Request preparation as the client runs it: the synchronous interceptor with the token the store
// already holds (envelope, signature, overlay), not the awaiting onRequest that nothing registers.
import { writeFileSync } from 'node:fs';
import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { CustomInterceptors } from '../src/utils/api';
import { Storage } from '../src/utils/storage_util';

const WARMUP = 2000;
const RUNS = 20000;

function request(): InternalAxiosRequestConfig {
  return {
    method: 'post',
    url: 'cer/traffic/apply',
    headers: new AxiosHeaders(),
    // A realistic body: the ride-code key, the largest parameter the app signs.
    data: { publicKey: 'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAE'.repeat(3) },
  };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

test('request preparation', async () => {
  await Storage.saveValue('token', 'T'.repeat(32));
  const interceptor = new CustomInterceptors();
  const prepare = (c: InternalAxiosRequestConfig) =>
    interceptor.prepare(c, Storage.peek('token') ?? '');
  for (let i = 0; i < WARMUP; i++) prepare(request());
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const config = request();
    const t0 = process.hrtime.bigint();
    prepare(config);
    times.push(Number(process.hrtime.bigint() - t0) / 1000);
  }
  const sorted = [...times].sort((a, b) => a - b);
  const result = {
    runs: RUNS,
    medianUs: median(times),
    p90Us: sorted[Math.floor(sorted.length * 0.9)],
  };
  if (process.env.BENCH_OUT) writeFileSync(process.env.BENCH_OUT, JSON.stringify(result));
  else process.stdout.write(`${JSON.stringify(result)}\n`);
});
