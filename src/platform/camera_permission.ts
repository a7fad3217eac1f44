import * as ImagePicker from 'expo-image-picker';
import type { PermissionStatus } from './camera_permission.types';

export { type PermissionStatus } from './camera_permission.types';

function statusOf(res: ImagePicker.PermissionResponse): PermissionStatus {
  if (res.granted) return 'granted';
  return res.canAskAgain ? 'denied' : 'permanentlyDenied';
}

export async function cameraPermissionStatus(): Promise<PermissionStatus> {
  try {
    return statusOf(await ImagePicker.getCameraPermissionsAsync());
  } catch {
    return 'denied';
  }
}

export async function requestCameraPermission(): Promise<PermissionStatus> {
  try {
    return statusOf(await ImagePicker.requestCameraPermissionsAsync());
  } catch {
    return 'denied';
  }
}
