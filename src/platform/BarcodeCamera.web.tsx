import { useEffect, useRef } from 'react';

import { createBarcodeDetector, type Detector } from './barcodeDetector.web';
import { cameraFailureOf, videoConstraints } from './cameraAccess.web';
import { logger } from './logger';
import type { BarcodeCameraProps } from './scanning';

/** Time between two frames handed to the decoder: quick to answer, light on a laptop's CPU. */
const frameIntervalMs = 120;

/** A torch shows in the capabilities of cameras that have one (Chrome on Android); the DOM types lack it. */
type TorchTrack = Omit<MediaStreamTrack, 'getCapabilities'> & { getCapabilities?: () => { torch?: boolean } };

function hasTorch(track: TorchTrack | undefined): boolean {
  return track?.getCapabilities?.().torch === true;
}

/** The browser's camera in a video element, with its frames read by a barcode detector. */
export function BarcodeCamera({ torchOn, onTorchAvailable, onCode, onFailure }: BarcodeCameraProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const trackRef = useRef<TorchTrack | undefined>(undefined);
  const latest = useRef({ onTorchAvailable, onCode, onFailure });
  latest.current = { onTorchAvailable, onCode, onFailure };

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const readFrames = (video: HTMLVideoElement, detector: Detector) => {
      const readOne = async () => {
        if (stopped) return;
        try {
          if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
            const code = (await detector.detect(video)).find((found) => found.rawValue !== '')?.rawValue;
            if (code !== undefined && !stopped) latest.current.onCode(code);
          }
        } catch (error) {
          // A frame the decoder chokes on (a resize mid-stream) is skipped; the next one may read.
          logger.e(error);
        }
        if (!stopped) timer = setTimeout(() => void readOne(), frameIntervalMs);
      };
      void readOne();
    };

    const start = async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia(videoConstraints);
      } catch (error) {
        if (!stopped) latest.current.onFailure(cameraFailureOf(error));
        return;
      }
      const video = videoRef.current;
      if (stopped || !video) return;
      video.srcObject = stream;
      await video.play().catch(() => undefined);
      const track = stream.getVideoTracks()[0] as TorchTrack | undefined;
      trackRef.current = track;
      latest.current.onTorchAvailable(hasTorch(track));
      let detector: Detector;
      try {
        detector = await createBarcodeDetector();
      } catch (error) {
        logger.e(error);
        return;
      }
      if (!stopped) readFrames(video, detector);
    };

    void start();
    return () => {
      stopped = true;
      clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
      trackRef.current = undefined;
    };
  }, []);

  useEffect(() => {
    const track = trackRef.current;
    if (!hasTorch(track)) return;
    const torch = { torch: torchOn } as MediaTrackConstraintSet;
    track!.applyConstraints({ advanced: [torch] }).catch((error: unknown) => logger.e(error));
  }, [torchOn]);

  return <video ref={videoRef} muted playsInline autoPlay style={videoStyle} data-testid="barcode_camera_video" />;
}

/** Black bars where the picture does not fill the screen; the camera's own colour, not the palette's. */
const cameraBackground = '#000000';

const videoStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  backgroundColor: cameraBackground,
} as const;
