import * as Application from 'expo-application';
import { Config } from '../config';

export interface PackageInfo {
  versionName: string;
  versionCode: string;
}

// Read from the installed package's constants: known at once, so a request need not wait for it.
export function packageInfo(): PackageInfo {
  return {
    versionName: Application.nativeApplicationVersion ?? Config.appVersionName,
    versionCode: Application.nativeBuildVersion ?? Config.appVersionCode,
  };
}
