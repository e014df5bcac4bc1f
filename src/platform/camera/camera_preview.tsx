import { type CSSProperties, useEffect, useRef } from 'react';
import type { CameraController } from './camera_controller.ts';

const FILL: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };

/** The controller's live image; empty while the controller is not initialised. */
export function CameraPreview({ controller }: { controller: CameraController }) {
  const video = useRef<HTMLVideoElement>(null);
  const ready = controller.isInitialized;
  useEffect(() => {
    if (!ready || !video.current) return;
    return controller.attachPreview(video.current);
  }, [controller, ready]);
  if (!ready) return null;
  return <video ref={video} style={FILL} muted playsInline autoPlay data-testid="camera-preview" />;
}
