/**
 * @jest-environment node
 */
// The Android workflow cannot run here: it is checked against the published workflow schema, and
// for what it hands the release build (every build setting, the four signing values).
import { validateWorkflow } from '@action-validator/core';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SETTING_KEYS } from '../../config/settings';

const root = join(__dirname, '..', '..');
const workflow = readFileSync(join(root, '.github/workflows/android.yml'), 'utf8');

test('the workflow is valid by the schema, and the validator finds a broken one', () => {
  expect(validateWorkflow(workflow).errors).toEqual([]);
  const broken = workflow.replace(/^ {4}runs-on: ubuntu-latest\n/m, '');
  expect(validateWorkflow(broken).errors).not.toEqual([]);
});

test('the release gets every production setting and the four signing values from secrets', () => {
  const release = workflow.slice(
    workflow.indexOf('  release:'),
    workflow.indexOf('  first-launch:'),
  );
  expect(release).toContain('APP_ENV: production');
  for (const key of SETTING_KEYS) expect(release).toContain(`${key}: \${{ secrets.${key} }}`);
  for (const name of ['STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD'])
    expect(release).toContain(`CHENGYUXING_RELEASE_${name}: \${{ secrets.RELEASE_${name} }}`);
  expect(release).toContain('CHENGYUXING_RELEASE_STORE_FILE: ${{ runner.temp }}/release.jks');
  expect(release).toMatch(/run: \.\/gradlew --no-daemon assembleRelease/);
  expect(release).toMatch(/:chengyuxing-native:testDebugUnitTest/);
});

test('the first launch runs a script of this repository', () => {
  const script = /script: node (\S+)/.exec(workflow)?.[1];
  expect(script && existsSync(join(root, script))).toBe(true);
});
