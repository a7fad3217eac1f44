/* global jest */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-webview', () => require('./test/mocks/react_native_webview'));
jest.mock('expo-secure-store', () => require('./test/mocks/expo_secure_store'));

// The logger's development lines (replies, failed requests, web page events) are not test output;
// tests that read them spy again. Its errors stay visible unless a test expects them.
jest.spyOn(console, 'log').mockImplementation(() => {});

// The app reads its build settings from the manifest that a build inlines; jest builds none, so it
// gets what a development build would carry.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const { buildSettings } = require('./config/settings');
  const { settings, devDefaults, production } = buildSettings({});
  const expoConfig = {
    ...actual.default.expoConfig,
    version: '1.4.0',
    android: { package: 'com.korvanet.ebus.chengyuxing', versionCode: 140 },
    extra: { settings, devDefaults, production },
  };
  const constants = new Proxy(actual.default, {
    get: (target, key) => (key === 'expoConfig' ? expoConfig : Reflect.get(target, key)),
  });
  return { ...actual, __esModule: true, default: constants };
});
