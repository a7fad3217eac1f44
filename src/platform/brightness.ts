import * as Brightness from 'expo-brightness';

/** Overrides the brightness of this app's window (0 to 1); the system setting is left alone. */
export async function setAppBrightness(value: number): Promise<void> {
  await Brightness.setBrightnessAsync(value);
}

/** Removes the app's override, so the system brightness applies again. */
export async function resetAppBrightness(): Promise<void> {
  await Brightness.restoreSystemBrightnessAsync();
}
