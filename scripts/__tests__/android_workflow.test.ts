/**
 * @jest-environment node
 */
// The Android workflow cannot run here: it is checked against the published workflow schema, and
// for what it hands each step (the build settings and the signing values only where they are read).
import { validateWorkflow } from '@action-validator/core';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildSettings, SETTING_KEYS } from '../../config/settings';

const root = join(__dirname, '..', '..');
const workflow = readFileSync(join(root, '.github/workflows/android.yml'), 'utf8');

interface Step {
  job: string;
  name: string;
  text: string;
}

/** Each step's text with its job, and the text that belongs to no step (job and workflow keys). */
function splitSteps(yaml: string): { steps: Step[]; outside: string } {
  const steps: Step[] = [];
  const outside: string[] = [];
  let job = '';
  let step: Step | null = null;
  for (const line of yaml.split('\n')) {
    const jobName = /^ {2}([\w-]+):\s*$/.exec(line)?.[1];
    if (jobName) job = jobName;
    if (/^ {6}- /.test(line)) {
      step = { job, name: '', text: '' };
      steps.push(step);
    } else if (!/^ {8}/.test(line)) step = null;
    if (step) {
      step.text += `${line}\n`;
      step.name ||= /^ {6}- name: (.*)$|^ {8}name: (.*)$/.exec(line)?.slice(1).find(Boolean) ?? '';
    } else outside.push(line);
  }
  return { steps, outside: outside.join('\n') };
}

const { steps, outside } = splitSteps(workflow);
const stepNamed = (name: string) => steps.find((s) => s.name === name)!;
const PREBUILD = 'Prebuild with the production settings';
const RELEASE_BUILD = 'Signed release, APK and app bundle';

test('the workflow is valid by the schema, and the validator finds a broken one', () => {
  expect(validateWorkflow(workflow).errors).toEqual([]);
  const broken = workflow.replace(/^ {4}runs-on: ubuntu-latest\n/m, '');
  expect(validateWorkflow(broken).errors).not.toEqual([]);
});

test('the settings reach prebuild and the release build only, the signing values the build only', () => {
  const signing = ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD'].map(
    (n) => `CHENGYUXING_RELEASE_${n}`,
  );
  const readers = (name: string) =>
    steps.filter((s) => new RegExp(`\\b${name}\\b`).test(s.text)).map((s) => s.name);
  for (const key of [...SETTING_KEYS, 'APP_ENV']) {
    expect(outside).not.toMatch(new RegExp(`\\b${key}\\b`));
    expect([key, readers(key)]).toEqual([key, [PREBUILD, RELEASE_BUILD]]);
  }
  for (const name of [...signing, 'RELEASE_KEYSTORE_BASE64'])
    expect(outside).not.toMatch(new RegExp(`\\b${name}\\b`));
  for (const name of signing) expect([name, readers(name)]).toEqual([name, [RELEASE_BUILD]]);

  const prebuild = stepNamed(PREBUILD).text;
  const build = stepNamed(RELEASE_BUILD).text;
  for (const text of [prebuild, build]) {
    expect(text).toContain('APP_ENV: production');
    for (const key of SETTING_KEYS) expect(text).toContain(`${key}: \${{ secrets.${key} }}`);
  }
  expect(prebuild).toMatch(/run: npx expo prebuild --platform android/);
  for (const name of ['STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD'])
    expect(build).toContain(`CHENGYUXING_RELEASE_${name}: \${{ secrets.RELEASE_${name} }}`);
  expect(build).toContain('CHENGYUXING_RELEASE_STORE_FILE: ${{ runner.temp }}/release.jks');
  // The store takes the bundle; the APK is what the checks read.
  expect(build).toMatch(/\.\/gradlew --no-daemon assembleRelease bundleRelease/);
  const installs = steps.filter((s) => /npm ci/.test(s.text));
  expect(installs.length).toBeGreaterThan(0);
  for (const s of installs) expect(s.text).not.toMatch(/secrets\./);
});

test('the built release is held to the kept permissions and to 16 KB page alignment', () => {
  const checks = stepNamed('Signer, permissions and 16 KB alignment of the release').text;
  expect(checks).toContain('node scripts/android/apk_permissions.cjs permissions.txt');
  expect(existsSync(join(root, 'scripts/android/apk_permissions.cjs'))).toBe(true);
  expect(checks).toMatch(/zipalign" -c -P 16 -v 4 "\$apk"/);
  expect(checks).toMatch(/keytool -printcert -jarfile "\$aab"/);
  expect(workflow).toMatch(/:chengyuxing-native:testDebugUnitTest/);
});

// The first majors (and for the emulator runner the first release) whose runtime is Node 24:
// hosted runners no longer run actions on Node 20.
const NODE24_FROM: Record<string, number[]> = {
  'actions/checkout': [5],
  'actions/setup-node': [5],
  'actions/setup-java': [5],
  'actions/upload-artifact': [6],
  'reactivecircus/android-emulator-runner': [2, 37],
};

test('every action runs on Node 24 and every build on Node 22', () => {
  const uses = [...workflow.matchAll(/uses: ([\w-]+\/[\w-]+)@v([\d.]+)/g)];
  expect(uses.length).toBe([...workflow.matchAll(/uses: /g)].length);
  const atLeast = (version: number[], floor: number[]) => {
    const at = floor.findIndex((n, i) => (version[i] ?? 0) !== n);
    return at < 0 || (version[at] ?? 0) > floor[at];
  };
  for (const [, action, version] of uses) {
    expect(Object.keys(NODE24_FROM)).toContain(action);
    expect([action, version, atLeast(version.split('.').map(Number), NODE24_FROM[action])]).toEqual(
      [action, version, true],
    );
  }
  const nodeVersions = [...workflow.matchAll(/node-version: (\S+)/g)].map((m) => m[1]);
  expect(nodeVersions).toEqual(['22', '22']);
});

test('the first launch runs a script of this repository', () => {
  const script = /script: node (\S+)/.exec(workflow)?.[1];
  expect(script && existsSync(join(root, script))).toBe(true);
});

test('EAS Build: a debug build for development, an internal APK and a store bundle of production', () => {
  const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8')) as {
    build: Record<string, { env?: { APP_ENV?: string }; distribution?: string; android?: object }>;
  };
  const { development, preview, production } = eas.build;
  expect(development).toMatchObject({
    distribution: 'internal',
    env: { APP_ENV: 'development' },
    android: { gradleCommand: ':app:assembleDebug', withoutCredentials: true },
  });
  expect(preview).toMatchObject({
    distribution: 'internal',
    env: { APP_ENV: 'production' },
    android: { buildType: 'apk' },
  });
  expect(production).toMatchObject({
    distribution: 'store',
    env: { APP_ENV: 'production' },
    android: { buildType: 'app-bundle' },
  });
  // Each profile's APP_ENV is one a build accepts (a near miss would stop every EAS build).
  for (const profile of [development, preview, production]) {
    const refusal = (() => {
      try {
        buildSettings({ APP_ENV: profile.env?.APP_ENV });
      } catch (e) {
        return (e as Error).message;
      }
    })();
    expect(refusal ?? '').not.toContain('APP_ENV');
  }
});
