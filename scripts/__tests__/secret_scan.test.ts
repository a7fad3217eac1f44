/**
 * @jest-environment node
 */
// The scan of what the jest and native runs printed: secrets by their shape, found by line.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import dev from '../../config/dev.json';

const root = join(__dirname, '..', '..');

function scan(text: string): { status: number | null; findings: string[] } {
  const file = join(mkdtempSync(join(tmpdir(), 'scan-')), 'out.txt');
  writeFileSync(file, text);
  const r = spawnSync(process.execPath, ['scripts/secret_scan.mjs', file], {
    cwd: root,
    encoding: 'utf8',
  });
  const findings = r.stderr
    .split('\n')
    .filter((l) => l.startsWith('secret in test output: '))
    .map((l) => l.replace(/^.*out\.txt:/, ''));
  return { status: r.status, findings };
}

// Named, so that the secrets are not in the test titles the run prints.
test.each([
  [
    'a token in a logged reply',
    'RESPONSE[{"result":"0000","data":{"token":"9f8e7d6c5b4a39281706"}}]',
    'token',
  ],
  ['a token in a printed object', "  token: 'tok-abcdefgh',", 'token'],
  ['a request sign', 'body {"sign":"0123456789ABCDEF0123456789ABCDEF"}', 'sign'],
  ['a vendor order sign', 'aliPayData=app_id=1&sign=q%2Fw%2Be%3D%3Dabcd&version=1.0', 'sign'],
  ['an SMS code', 'request {"phone":"13800000001","code":"042917"}', 'SMS code'],
  ['an ID number', 'cerNo 33010519950606222X', 'ID number'],
  ['the signing key', `key ${dev.SIGN_KEY.toLowerCase()}`, 'signing key'],
  ['a token in colours', '\u001b[32m"token"\u001b[39m: "abcdefgh1234"', 'token'],
])('%s is found', (_, line, what) => {
  expect(scan(`${line}\n`)).toEqual({ status: 1, findings: [`1 ${what}`] });
});

test('masked values, ordinary numbers and the SMS line the service prints on purpose pass', () => {
  const clean = [
    'SMS code for 13800000001: 042917',
    'RESPONSE[{"cerNo":"**************222X","aliPayData":"app_id=1&sign_type=RSA2&sign=***"}]',
    '{"package":"Sign=WXPay","reqNo":"20261220104291712345","transSeqId":"R202612201042910001"}',
    'tests: 760 passed, 0 failed',
  ].join('\n');
  expect(scan(clean)).toEqual({ status: 0, findings: [] });
});
