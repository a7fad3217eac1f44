// Tests of the ride code record wake-lock calls instead of reaching the platform.
export const keepAwake = jest.fn(async (_tag: string) => {});
export const allowSleep = jest.fn(async (_tag: string) => {});
