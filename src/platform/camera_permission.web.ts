import type { PermissionStatus } from './camera_permission.types';
import { recordPlatformCall, webPlatformState } from './substitutes/web_platform_state';

export { type PermissionStatus } from './camera_permission.types';

type WithCamera = { camera?: PermissionStatus };

// The preview grants the camera unless a test set `window.__platformState.camera` otherwise.
function current(): PermissionStatus {
  return (webPlatformState() as WithCamera).camera ?? 'granted';
}

export async function cameraPermissionStatus(): Promise<PermissionStatus> {
  return current();
}

export async function requestCameraPermission(): Promise<PermissionStatus> {
  const state = recordPlatformCall('requestCameraPermission') as WithCamera;
  if (current() === 'denied') state.camera = 'granted';
  return current();
}
