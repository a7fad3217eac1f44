import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

/** Keeps the screen on while any holder of `tag` wants it. */
export async function keepAwake(tag: string): Promise<void> {
  await activateKeepAwakeAsync(tag);
}

export async function allowSleep(tag: string): Promise<void> {
  await deactivateKeepAwake(tag);
}
