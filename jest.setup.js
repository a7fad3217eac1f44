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

// Interceptor log lines are development output, not test output; tests that read them spy again.
jest.spyOn(console, 'log').mockImplementation(() => {});
