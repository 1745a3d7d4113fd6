// Shows the looping guide video; only "Understood" closes it (not a tap outside, not back).
import { useContext, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { tr } from '../app/localization';
import { mainNavigator } from '../app/app_globals';
import { BuildContextContext } from '../framework/base/build_context';
import { useRouteClose } from '../framework/ext/navigator_view';
import { sp } from '../framework/ext/numx';
import { assetUrl } from '../framework/ext/stringx';
import './dialogs.css';

/** The guide video, in the order offered to the browser. */
export const GUIDE_VIDEO_SOURCES: readonly { path: string; type: string }[] = [
  { path: 'assets/videos/guide.mp4', type: 'video/mp4' },
  { path: 'assets/videos/guide.webm', type: 'video/webm' },
];

/**
 * The dialog's player of a packaged video: looping, muted and inline (so it may start by itself),
 * ready once it can play, failed when no source can be played. It ends with dispose().
 */
export class GuideVideoPlayer {
  readonly element: HTMLVideoElement;
  private _disposed = false;
  private readonly _off: (() => void)[] = [];

  constructor(sources: readonly { path: string; type: string }[], onReady: () => void, onFailed: () => void) {
    const v = document.createElement('video');
    v.className = 'guide-video';
    v.loop = true;
    v.muted = true;
    v.defaultMuted = true; // the muted attribute, which autoplay rules look at
    v.playsInline = true;
    v.setAttribute('playsinline', '');
    v.preload = 'auto';
    v.disablePictureInPicture = true;
    v.setAttribute('aria-hidden', 'true');
    const listen = (target: EventTarget, type: string, f: () => void) => {
      target.addEventListener(type, f);
      this._off.push(() => target.removeEventListener(type, f));
    };
    let ready = false;
    listen(v, 'canplay', () => {
      if (ready || this._disposed) return;
      ready = true;
      onReady();
    });
    const failed = () => !this._disposed && !ready && onFailed();
    sources.forEach((s, i) => {
      const source = document.createElement('source');
      source.src = assetUrl(s.path);
      source.type = s.type;
      // A source that cannot be played reports on itself; the last one failing is the end.
      if (i === sources.length - 1) listen(source, 'error', failed);
      v.appendChild(source);
    });
    listen(v, 'error', failed);
    this.element = v;
  }

  play(): void {
    if (this._disposed) return;
    this.element.play().catch(() => undefined); // refused autoplay: the first picture stays
  }

  pause(): void {
    this.element.pause();
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Stops the video and lets the browser drop its data. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const off of this._off) off();
    const v = this.element;
    v.pause();
    v.querySelectorAll('source').forEach((s) => s.remove());
    v.removeAttribute('src');
    v.load();
  }
}

function GuideCard() {
  const close = useRouteClose();
  const { media } = useContext(BuildContextContext);
  const frame = useRef<HTMLDivElement>(null);
  const player = useRef<GuideVideoPlayer | undefined>(undefined);
  const [ready, setReady] = useState(false);

  // The player is made when the dialog opens and ends with it.
  useLayoutEffect(() => {
    const p = new GuideVideoPlayer(
      GUIDE_VIDEO_SOURCES,
      () => {
        setReady(true);
        p.play();
      },
      () => setReady(false),
    );
    player.current = p;
    frame.current?.appendChild(p.element);
    return () => {
      p.dispose();
      p.element.remove();
    };
  }, []);

  useLayoutEffect(() => {
    player.current?.element.setAttribute('data-ready', String(ready));
  }, [ready]);

  // Card 40 from the sides and 24 from top and bottom, like any centred dialog; the frame is
  // as wide as the card allows and still leaves room for the button.
  const videoWidth = Math.max(0, Math.min(Math.min(media.width - 80, 560) - 30, ((media.height - 48 - 30 - 10 - 45) * 9) / 16));

  const understood = () => {
    player.current?.pause();
    close();
  };

  return (
    <div class="guide-dialog" data-testid="guide-dialog">
      <div ref={frame} class="guide-video-frame" data-ready={ready} style={{ width: `${videoWidth}px` }} />
      <button type="button" class="guide-understood" style={{ fontSize: `${sp(14)}px` }} onClick={understood}>
        {tr('Understood')}
      </button>
    </div>
  );
}

export const GuideDialog = {
  /** Resolves when "Understood" has closed the dialog; does nothing while no screen is shown. */
  async show(): Promise<void> {
    const state = mainNavigator.currentState;
    if (!state) return;
    await state.showDialog(() => <GuideCard />, { barrierDismissible: false, closeOnBack: false, label: tr('Understood') });
  },
};
