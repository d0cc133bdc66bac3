import { Camera } from 'expo-camera';

import type { CameraAccess } from './scanning';

/**
 * Asks for the camera before a scanner opens. A phone without a usable camera shows up later,
 * when the camera view fails to mount.
 */
export async function requestCameraAccess(): Promise<CameraAccess> {
  const answer = await Camera.requestCameraPermissionsAsync();
  return answer.granted ? 'granted' : 'denied';
}
