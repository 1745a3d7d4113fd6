// The page's side of anchoring: hands camera frames to the tracking worker while the overlay is
// locked and tells each answered pose. Frames go as a stream of VideoFrames where the browser
// has MediaStreamTrackProcessor (the page never touches their pixels), else as small canvas
// grabs of the preview, one at a time. This module is loaded only when anchoring is first used.
import { Subject, type Observable } from 'rxjs';
import { workingSize, type AnchorReply, type AnchorRequest } from './anchor_protocol';

type FrameVideo = HTMLVideoElement & { requestVideoFrameCallback?(cb: () => void): number; cancelVideoFrameCallback?(id: number): void };
declare const MediaStreamTrackProcessor:
  { new (init: { track: MediaStreamTrack; maxBufferSize?: number }): { readable: ReadableStream<VideoFrame> } } | undefined;

export type AnchorPose = AnchorReply;

export class AnchorSession {
  private readonly _poses = new Subject<AnchorPose>();
  private _worker: Worker | undefined;
  private _grab: (() => void) | undefined;
  private _busy = false;

  /** Every pose the worker answers while locked. */
  get poses(): Observable<AnchorPose> {
    return this._poses;
  }

  private _ensureWorker(): Worker {
    if (this._worker) return this._worker;
    const worker = new Worker(new URL('./anchor_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<AnchorReply>) => {
      this._busy = false;
      if (e.data?.type === 'pose') this._poses.next(e.data);
    };
    this._worker = worker;
    return worker;
  }

  private _post(req: AnchorRequest, transfer: Transferable[] = []): void {
    this._ensureWorker().postMessage(req, transfer);
  }

  /** Starts following the sheet from the preview's current picture. */
  lock(video: HTMLVideoElement): void {
    this.unlock();
    const stream = video.srcObject instanceof MediaStream ? video.srcObject : undefined;
    const track = stream?.getVideoTracks()[0];
    if (track && typeof MediaStreamTrackProcessor !== 'undefined') {
      try {
        // The camera's own track, not a clone: a clone would keep the camera open after the
        // screen stops it (and another camera then fails to open on Android). The worker
        // cancels the stream on unlock, which leaves the track to the preview and recording.
        const frames = new MediaStreamTrackProcessor({ track, maxBufferSize: 1 }).readable;
        this._post({ type: 'lock', frames }, [frames as unknown as Transferable]);
        return;
      } catch {
        // No stream of frames to hand over: grabs of the preview instead.
      }
    }
    this._lockByGrabs(video as FrameVideo);
  }

  private _lockByGrabs(video: FrameVideo): void {
    this._post({ type: 'lockPixels' });
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return;
    let stopped = false;
    let id = 0;
    const next = () => {
      if (stopped) return;
      id = video.requestVideoFrameCallback ? video.requestVideoFrameCallback(grab) : requestAnimationFrame(grab);
    };
    const grab = () => {
      if (stopped) return;
      // One frame in the worker at a time: the preview is never held up by a queue of them.
      if (!this._busy && video.videoWidth > 0) {
        const { width, height } = workingSize(video.videoWidth, video.videoHeight);
        canvas.width = width;
        canvas.height = height;
        ctx.drawImage(video, 0, 0, width, height);
        const pixels = ctx.getImageData(0, 0, width, height).data.buffer;
        this._busy = true;
        this._post({ type: 'frame', pixels, width, height, time: performance.now() }, [pixels]);
      }
      next();
    };
    next();
    this._grab = () => {
      stopped = true;
      if (video.cancelVideoFrameCallback) video.cancelVideoFrameCallback(id);
      else cancelAnimationFrame(id);
    };
  }

  unlock(): void {
    this._grab?.();
    this._grab = undefined;
    this._busy = false;
    if (this._worker) this._post({ type: 'unlock' });
  }

  dispose(): void {
    this.unlock();
    this._worker?.terminate();
    this._worker = undefined;
    this._poses.complete();
  }
}
