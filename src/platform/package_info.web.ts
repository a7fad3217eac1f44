import { Config } from '../config';
import type { PackageInfo } from './package_info';

// A browser has no installed package: the build's own version stands in.
export async function getPackageInfo(): Promise<PackageInfo> {
  return { versionName: Config.appVersionName, versionCode: Config.appVersionCode };
}
