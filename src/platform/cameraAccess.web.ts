import type { CameraAccess, CameraFailure } from './scanning';

/** The rear camera where there is one (phones); a laptop's only camera otherwise. */
export const videoConstraints: MediaStreamConstraints = {
  video: { facingMode: { ideal: 'environment' } },
  audio: false,
};

/**
 * Asks for the camera before a scanner opens, so a refusal shows as a message instead of a dark
 * page. The stream opened for the question is closed at once; the scanner opens its own.
 */
export async function requestCameraAccess(): Promise<CameraAccess> {
  // Pages served over plain http from another machine have no camera API at all.
  const devices = navigator.mediaDevices;
  if (typeof devices?.getUserMedia !== 'function') return 'noCamera';
  try {
    const stream = await devices.getUserMedia(videoConstraints);
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    return cameraFailureOf(error);
  }
}

/** The failure a `getUserMedia` rejection stands for. */
export function cameraFailureOf(error: unknown): CameraFailure {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'noCamera';
}
