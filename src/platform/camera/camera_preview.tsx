import { type CSSProperties, useEffect, useRef, useState } from 'react';
import type { CameraController } from './camera_controller.ts';
import './camera_preview.css';

/**
 * The controller's live image, whole: the video's box takes the frame's shape at the largest size
 * that fits, and the space around it stays dark. Empty while the controller is not initialised.
 */
export function CameraPreview({ controller }: { controller: CameraController }) {
  const video = useRef<HTMLVideoElement>(null);
  const ready = controller.isInitialized;
  const ratio = useFrameRatio(video, ready);
  useEffect(() => {
    if (!ready || !video.current) return;
    return controller.attachPreview(video.current);
  }, [controller, ready]);
  if (!ready) return null;
  return (
    <div className="camera-preview">
      <video
        ref={video}
        className="camera-preview-video"
        style={ratio ? ({ '--frame-ratio': ratio } as CSSProperties) : undefined}
        data-frame-ratio={ratio ?? undefined}
        muted
        playsInline
        autoPlay
        data-testid="camera-preview"
      />
    </div>
  );
}

/** Width over height of the frames the video shows; it changes when the camera turns. */
function useFrameRatio(video: { current: HTMLVideoElement | null }, ready: boolean) {
  const [ratio, setRatio] = useState<number | null>(null);
  useEffect(() => {
    const element = video.current;
    if (!ready || !element) return;
    const update = () => {
      const { videoWidth, videoHeight } = element;
      setRatio(videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : null);
    };
    update();
    element.addEventListener('loadedmetadata', update);
    element.addEventListener('resize', update);
    return () => {
      element.removeEventListener('loadedmetadata', update);
      element.removeEventListener('resize', update);
    };
  }, [video, ready]);
  return ratio;
}
