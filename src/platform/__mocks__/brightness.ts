// Tests of the ride code record brightness calls instead of reaching the platform.
export const setAppBrightness = jest.fn(async (_value: number) => {});
export const resetAppBrightness = jest.fn(async () => {});
