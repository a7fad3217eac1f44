/**
 * @jest-environment node
 */
// The built APK's permissions against the release's list, on dumps shaped like aapt2's.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const script = join(__dirname, '..', 'android', 'apk_permissions.cjs');
const { permissionProblems } = require(script) as {
  permissionProblems: (dump: string, expected: string[]) => string[];
};
const kept: string[] = JSON.parse(
  readFileSync(join(__dirname, '..', 'android', 'release-permissions.json'), 'utf8'),
);

const ID = 'com.korvanet.ebus.chengyuxing';
const dump = (extra: string[] = [], names = kept) =>
  [
    `package: ${ID}`,
    `permission: ${ID}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`,
    ...names.map((n) =>
      n.endsWith('READ_EXTERNAL_STORAGE')
        ? `uses-permission: name='${n}' maxSdkVersion='32'`
        : `uses-permission: name='${n}'`,
    ),
    `uses-permission: name='${ID}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'`,
    ...extra,
    '',
  ].join('\n');

test.each([
  ['the kept list with the app’s own receiver guard', dump(), []],
  [
    'a permission a library brought in',
    dump(["uses-permission: name='android.permission.READ_PHONE_STATE'"]),
    ['asks for android.permission.READ_PHONE_STATE, which the release does not keep'],
  ],
  [
    'one asked for from API 23 only',
    dump(["uses-permission-sdk-23: name='android.permission.ACCESS_FINE_LOCATION'"]),
    ['asks for android.permission.ACCESS_FINE_LOCATION, which the release does not keep'],
  ],
  [
    'another app’s permission under a look-alike id',
    dump([`permission: ${ID}x.READ`, `uses-permission: name='${ID}x.READ'`]),
    [`asks for ${ID}x.READ, which the release does not keep`],
  ],
  [
    'a kept one gone missing',
    dump(
      [],
      kept.filter((n) => !n.endsWith('.CAMERA')),
    ),
    ['lacks android.permission.CAMERA, which the release keeps'],
  ],
  ['no dump at all', '', ['no package line: not the output of aapt2 dump permissions']],
])('%s', (_name, text, problems) => {
  expect(permissionProblems(text, kept)).toEqual(problems);
});

test('as a command it fails the step on a difference and passes the exact list', () => {
  const dir = mkdtempSync(join(tmpdir(), 'apk-permissions-'));
  try {
    const run = (text: string) => {
      writeFileSync(join(dir, 'permissions.txt'), text);
      return spawnSync('node', [script, join(dir, 'permissions.txt')], { encoding: 'utf8' });
    };
    expect(run(dump()).status).toBe(0);
    const refused = run(dump(["uses-permission: name='android.permission.RECORD_AUDIO'"]));
    expect(refused.status).toBe(1);
    expect(refused.stderr).toContain('APK asks for android.permission.RECORD_AUDIO');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
