/** Still pictures from a live video track. */

/**
 * A still at the best resolution the browser offers: the camera's own photo when the Image
 * Capture API exists, else a frame of the track raised to its largest size.
 */
export async function takeStill(track: MediaStreamTrack): Promise<Blob> {
  if (typeof ImageCapture !== 'undefined') {
    try {
      return await new ImageCapture(track).takePhoto();
    } catch {
      // Some cameras refuse photos (or only on some tracks); the frame grab still works.
    }
  }
  return grabAtLargestSize(track);
}

async function grabAtLargestSize(track: MediaStreamTrack): Promise<Blob> {
  const previous = track.getConstraints();
  const capabilities = track.getCapabilities?.();
  const maxWidth = capabilities?.width?.max;
  const maxHeight = capabilities?.height?.max;
  let raised = false;
  if (maxWidth && maxHeight) {
    try {
      await track.applyConstraints({ ...previous, width: maxWidth, height: maxHeight });
      raised = true;
    } catch {
      // The track keeps its size; grab what it has.
    }
  }
  try {
    return await grabFrame(track);
  } finally {
    if (raised) await track.applyConstraints(previous).catch(() => undefined);
  }
}

/** The track's current frame at the track's current size, as a PNG. */
export async function grabFrame(track: MediaStreamTrack): Promise<Blob> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = new MediaStream([track]);
  try {
    await video.play();
    await nextFrame(video);
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext('2d');
    if (!context || canvas.width === 0) throw new Error('The camera gave no frame');
    context.drawImage(video, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The frame could not be encoded'))),
        'image/png',
      ),
    );
  } finally {
    video.pause();
    video.srcObject = null;
  }
}

function nextFrame(video: HTMLVideoElement): Promise<void> {
  if ('requestVideoFrameCallback' in video) {
    return new Promise((resolve) => video.requestVideoFrameCallback(() => resolve()));
  }
  return Promise.resolve();
}

/** A file extension for a picture of the given MIME type. */
export function extensionForType(type: string): string {
  if (type === 'image/jpeg') return 'jpg';
  if (type === 'image/webp') return 'webp';
  return 'png';
}
