// A video player for one of the app's files: the element the view shows, and the controls the
// view model drives.
import { readBlob } from './files';

/**
 * A snapshot taken from the element at one moment. Width and height are 0 until the metadata is
 * loaded.
 */
export interface VideoPlayerValue {
  positionMs: number;
  durationMs: number;
  isPlaying: boolean;
  completed: boolean;
  width: number;
  height: number;
}

export class VideoPlayer {
  readonly element: HTMLVideoElement;
  private _url: string | undefined;
  private readonly _listeners = new Set<(v: VideoPlayerValue) => void>();
  private _disposed = false;

  constructor(private readonly path: string) {
    const v = document.createElement('video');
    // Inline and muted, since phones may otherwise open the video full screen or refuse to start
    // it without a tap.
    v.playsInline = true;
    v.muted = true;
    v.preload = 'auto';
    v.className = 'video-player';
    for (const e of ['timeupdate', 'play', 'pause', 'ended', 'loadedmetadata', 'durationchange', 'seeked']) v.addEventListener(e, () => this._emit());
    this.element = v;
  }

  get value(): VideoPlayerValue {
    const v = this.element;
    // The duration is NaN before the metadata and Infinity for a recording without a stored
    // length; both read as 0.
    const duration = Number.isFinite(v.duration) ? v.duration : 0;
    return {
      positionMs: Math.round((v.currentTime || 0) * 1000),
      durationMs: Math.round(duration * 1000),
      isPlaying: !v.paused && !v.ended,
      completed: v.ended,
      width: v.videoWidth,
      height: v.videoHeight,
    };
  }

  /** Loads the file; resolves once its size and length are known. */
  async initialize(): Promise<void> {
    const blob = await readBlob(this.path);
    // Disposed while the file was being read: stopping here avoids an object URL that `dispose`
    // could no longer revoke.
    if (this._disposed) return;
    this._url = URL.createObjectURL(blob);
    const v = this.element;
    await new Promise<void>((resolve, reject) => {
      v.onloadedmetadata = () => resolve();
      v.onerror = () => reject(new Error(`The video ${this.path} cannot be played`));
      v.src = this._url!;
    });
    // A recording without a stored length is read to its end once to learn it.
    if (!Number.isFinite(v.duration)) {
      // Seeking far past the end makes the browser find the real length. After 3 s the wait ends
      // regardless, and `value` reports a length of 0 if it is still unknown.
      await new Promise<void>((resolve) => {
        v.ondurationchange = () => Number.isFinite(v.duration) && resolve();
        v.currentTime = Number.MAX_SAFE_INTEGER;
        setTimeout(resolve, 3000);
      });
      v.currentTime = 0;
    }
  }

  play(): Promise<void> {
    return this.element.play().catch((e) => console.warn('The video does not play', e));
  }

  pause(): void {
    this.element.pause();
  }

  seekTo(ms: number): void {
    // Negative times become 0; 1500 ms becomes 1.5 s.
    this.element.currentTime = Math.max(0, ms) / 1000;
  }

  /**
   * Returns the function that removes the listener. The set holds a function once, however often
   * it is added.
   */
  addListener(l: (v: VideoPlayerValue) => void): () => void {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }

  private _emit(): void {
    const value = this.value;
    for (const l of this._listeners) l(value);
  }

  dispose(): void {
    this._disposed = true;
    // Cleared before the pause, so its event reaches no listener. Removing `src` and calling
    // `load` then makes the element let go of the file before its address is revoked.
    this._listeners.clear();
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    if (this._url) URL.revokeObjectURL(this._url);
  }
}
