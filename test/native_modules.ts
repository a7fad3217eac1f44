// Stand-ins for the app's Expo modules in jest: requireOptionalNativeModule finds what is set on
// globalThis.expo.modules, as it finds the real modules in an Android build.
type Modules = Record<string, unknown>;

const modules = (): Modules =>
  (globalThis as unknown as { expo: { modules: Modules } }).expo.modules;

/** Makes `implementation` the native module `name` until the returned function removes it. */
export function installNativeModule(name: string, implementation: object): () => void {
  modules()[name] = implementation;
  return () => {
    delete modules()[name];
  };
}
