import { Config } from '../config';
import type { PackageInfo } from './package_info';

// A browser has no installed package: the build's own version stands in.
export function packageInfo(): PackageInfo {
  return { versionName: Config.appVersionName, versionCode: Config.appVersionCode };
}
