// The live camera picture: a muted, inline <video> fed by the controller's stream.
import { useEffect, useRef } from 'preact/hooks';
import type { CSSProperties } from 'preact';
import type { CameraController } from './camera_types';

/** Feeds a <video> with a camera stream; answers a function that detaches it. */
export function attachCameraPreview(video: HTMLVideoElement, stream: MediaStream | undefined): () => void {
  video.muted = true;
  video.playsInline = true;
  video.autoplay = true;
  video.setAttribute('playsinline', '');
  video.srcObject = stream ?? null;
  // Autoplay of a muted video is allowed; a refusal only leaves the first frame.
  if (stream) void video.play().catch(() => undefined);
  return () => {
    if (video.srcObject === stream) video.srcObject = null;
  };
}

export interface CameraPreviewProps {
  controller: CameraController | undefined;
  /** Shows the picture mirrored, as a front camera is usually shown. */
  mirror?: boolean;
  class?: string;
  style?: CSSProperties;
}

/** Covers its box with the camera picture; shows nothing for a controller that is closed. */
export function CameraPreview({ controller, mirror = false, class: cls, style }: CameraPreviewProps) {
  const ref = useRef<HTMLVideoElement>(null);
  const stream = controller?.isInitialized ? controller.stream : undefined;
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    const detach = attachCameraPreview(video, stream);
    // Closed later without a new controller (a switch whose camera failed): show nothing, not its last picture.
    const closed = controller?.recordingInterrupted.subscribe({ complete: detach });
    return () => {
      closed?.unsubscribe();
      detach();
    };
  }, [controller, stream]);
  return (
    <video
      ref={ref}
      class={cls}
      muted
      playsInline
      autoplay
      style={{ width: '100%', height: '100%', objectFit: 'cover', transform: mirror ? 'scaleX(-1)' : undefined, ...style }}
    />
  );
}
