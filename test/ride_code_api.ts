// The ride code's endpoints as jest mocks, for `jest.mock` of utils/api; imports nothing of the app.

/** For `jest.mock` of utils/api: the ride code's four endpoints mocked, the rest as it is. */
export function rideCodeApiMock(): Record<string, unknown> {
  return {
    ...jest.requireActual('../src/utils/api'),
    getUserInfo: jest.fn(),
    getUserState: jest.fn(),
    applyUserCert: jest.fn(),
    getBalance: jest.fn(),
  };
}
