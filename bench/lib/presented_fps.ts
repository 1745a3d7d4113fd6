// Frame-rate reading shared by the camera benches.

export type FrameVideo = HTMLVideoElement & { requestVideoFrameCallback(cb: (now: number, meta: { presentedFrames: number }) => void): number };

/** Presented frames per second of the video over `ms`, from the compositor's own count. */
export function presentedFps(video: FrameVideo, ms: number): Promise<number> {
  return new Promise((resolve) => {
    let first: { t: number; n: number } | undefined;
    let last = first;
    const tick = (now: number, meta: { presentedFrames: number }) => {
      first ??= { t: now, n: meta.presentedFrames };
      last = { t: now, n: meta.presentedFrames };
      if (now - first.t < ms) video.requestVideoFrameCallback(tick);
      else resolve(((last.n - first.n) * 1000) / (last.t - first.t));
    };
    video.requestVideoFrameCallback(tick);
  });
}
