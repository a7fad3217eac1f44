/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../../..');

/**
 * What the import rules of eslint.config.js say about `code` at each path, linted in one Node
 * process of its own (ESLint loads its config and plugins in ways jest's module system refuses).
 */
function restrictedImports(cases: readonly (readonly [file: string, code: string])[]): string[][] {
  const script = `
    const { ESLint } = require('eslint');
    (async () => {
      const eslint = new ESLint({
        cwd: ${JSON.stringify(root)},
        ruleFilter: ({ ruleId }) => ruleId === 'no-restricted-imports',
      });
      const cases = JSON.parse(process.argv[1]);
      const out = [];
      for (const [filePath, code] of cases) {
        const [result] = await eslint.lintText(code, { filePath });
        out.push(result.messages.filter((m) => m.ruleId === 'no-restricted-imports')
          .map((m) => m.message.slice(0, m.message.indexOf(' '))));
      }
      process.stdout.write(JSON.stringify(out));
    })().catch((e) => { console.error(e); process.exit(1); });`;
  const out = execFileSync(process.execPath, ['-e', script, JSON.stringify(cases)], {
    cwd: root,
    encoding: 'utf8',
    timeout: 240_000,
  });
  return JSON.parse(out) as string[][];
}

const platformCode = [
  "import { requireOptionalNativeModule } from 'expo';",
  "import * as SecureStore from 'expo-secure-store';",
  "import NetInfo from '@react-native-community/netinfo';",
  "import AsyncStorage from '@react-native-async-storage/async-storage';",
  "import { WebView } from 'react-native-webview';",
  "import { NativeModules, Platform, StyleSheet } from 'react-native';",
  "export { getBrightnessAsync } from 'expo-brightness';",
  'export const all = [requireOptionalNativeModule, SecureStore, NetInfo, AsyncStorage, WebView, NativeModules, Platform, StyleSheet];',
].join('\n');
const refused = [
  "'requireOptionalNativeModule'",
  "'expo-secure-store'",
  "'@react-native-community/netinfo'",
  "'@react-native-async-storage/async-storage'",
  "'react-native-webview'",
  "'NativeModules'",
  "'Platform'",
  "'expo-brightness'",
];

test('only src/platform/ imports platform libraries (tests, mocks, start-up and settings aside)', () => {
  const cases = [
    ['src/home/probe.ts', platformCode, refused],
    ['src/qrd/cubit/probe.ts', platformCode, refused],
    ['src/navigation/probe.ts', platformCode, refused],
    ['src/utils/probe.ts', platformCode, refused],
    ['src/platform/probe.ts', platformCode, []],
    ['src/platform/substitutes/probe.web.ts', platformCode, []],
    ['src/home/__tests__/probe.test.ts', platformCode, []],
    ['src/platform/__mocks__/probe.ts', platformCode, []],
    ['src/config.ts', "import Constants from 'expo-constants';\nexport { Constants };", []],
    [
      'src/main.ts',
      "import { registerRootComponent } from 'expo';\nexport { registerRootComponent };",
      [],
    ],
  ] as const;
  const said = restrictedImports(cases.map(([file, code]) => [file, code] as const));
  expect(Object.fromEntries(cases.map(([file], i) => [file, said[i]]))).toEqual(
    Object.fromEntries(cases.map(([file, , expected]) => [file, expected])),
  );
}, 300_000);
