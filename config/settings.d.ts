type SettingKey = keyof typeof import('./dev.json');
type Settings = Partial<Record<SettingKey, string>>;

export const SETTING_KEYS: SettingKey[];
export function buildSettings(env?: Record<string, string | undefined>): {
  settings: Settings;
  devDefaults: Settings;
  missing: SettingKey[];
  production: boolean;
};
export function settingsFingerprint(env?: NodeJS.ProcessEnv): string;
