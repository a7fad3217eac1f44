import * as Application from 'expo-application';
import { Config } from '../config';

export interface PackageInfo {
  versionName: string;
  versionCode: string;
}

export async function getPackageInfo(): Promise<PackageInfo> {
  return {
    versionName: Application.nativeApplicationVersion ?? Config.appVersionName,
    versionCode: Application.nativeBuildVersion ?? Config.appVersionCode,
  };
}
