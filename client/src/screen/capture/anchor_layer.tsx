// Holds the overlay on the paper while it is locked: the tracker's pose for each camera frame
// becomes the layer's CSS transform, on top of wherever the overlay stood when it was locked.
// Unlocked (or with anchoring turned off) the overlay stays where it was last shown. Another
// camera stream while locked (a switch, or the camera opened again on coming back) ends the old
// tracking and follows the new picture from where the overlay stands. The tracking code is loaded
// the first time anchoring is used.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Subscription } from 'rxjs';
import { tr } from '../../app/localization';

type AnchorClient = typeof import('../../usecase/anchor/anchor_client');
let client: Promise<AnchorClient> | undefined;
const loadClient = () => (client ??= import('../../usecase/anchor/anchor_client'));

export type AnchorView = 'off' | 'tracking' | 'lost';

export interface AnchorLayerProps {
  locked: boolean;
  /** The remembered setting: follow the paper while locked. */
  enabled: boolean;
  /** The preview shows the camera picture mirrored (a front camera). */
  mirror: boolean;
  /** The camera stream the preview shows. */
  stream: MediaStream | undefined;
  children: ComponentChildren;
}

export function AnchorLayer(p: AnchorLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<AnchorView>('off');
  const active = p.locked && p.enabled;
  useEffect(() => {
    const el = ref.current;
    if (!el || !active) {
      setState('off');
      return;
    }
    let stopped = false;
    let sub: Subscription | undefined;
    let session: InstanceType<AnchorClient['AnchorSession']> | undefined;
    let wait = 0;
    const stream = p.stream;
    /** The preview's video once it shows this stream's picture. */
    const showing = () => {
      const video = el.parentElement?.querySelector<HTMLVideoElement>('.capture-preview video');
      return video && stream && video.srcObject === stream && video.videoWidth > 0 ? video : undefined;
    };
    void loadClient().then((m) => {
      const follow = (video: HTMLVideoElement) => {
        // Where the overlay stands now is where it belongs on the paper at this frame.
        const base = m.parseCssMatrix(el.style.transform) ?? m.IDENTITY;
        session = new m.AnchorSession();
        sub = session.poses.subscribe((pose) => {
          const box = { frameWidth: video.videoWidth, frameHeight: video.videoHeight, boxWidth: el.clientWidth, boxHeight: el.clientHeight, mirror: p.mirror };
          if (box.frameWidth === 0 || box.boxWidth === 0) return;
          el.style.transform = m.cssMatrix(m.multiply(m.poseInBox(pose.H, pose.width, box), base));
          setState(pose.state);
        });
        session.lock(video);
      };
      const look = () => {
        if (stopped) return;
        const video = showing();
        if (video) follow(video);
        else wait = requestAnimationFrame(look);
      };
      if (stopped) return;
      // No camera picture yet: the overlay stays as locked. A first lock says so; a camera
      // opening again keeps what was shown until its picture comes.
      if (!showing()) setState((s) => (s === 'off' ? 'lost' : s));
      look();
    });
    return () => {
      stopped = true;
      cancelAnimationFrame(wait);
      sub?.unsubscribe();
      session?.dispose();
    };
  }, [active, p.mirror, p.stream]);
  return (
    <>
      <div ref={ref} class="capture-anchor" data-testid="capture-anchor-layer" data-anchor={state}>
        {p.children}
      </div>
      {state === 'lost' && (
        <div class="capture-anchor-notice" role="status" data-testid="capture-anchor-lost">
          <strong>{tr('Paper tracking lost')}</strong>
          <span>{tr("Bring the sheet's edges into view")}</span>
        </div>
      )}
    </>
  );
}
