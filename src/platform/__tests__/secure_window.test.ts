import { installNativeModule } from '../../../test/native_modules';
import { setWindowSecure } from '../secure_window';

test('the secure mark goes to the native module as asked, and a build without it shows the window as it is', async () => {
  await expect(setWindowSecure(true)).resolves.toBeUndefined();
  const setSecure = jest.fn(async (_secure: boolean) => {});
  const remove = installNativeModule('SecureWindow', { setSecure });
  try {
    await setWindowSecure(true);
    await setWindowSecure(false);
    expect(setSecure.mock.calls).toEqual([[true], [false]]);
  } finally {
    remove();
  }
});
