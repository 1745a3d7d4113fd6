// Holds the overlay on the paper while it is locked: the tracker's pose for each camera frame
// becomes the layer's CSS transform, on top of wherever the overlay stood when it was locked.
// Unlocked (or with anchoring turned off) the overlay stays where it was last shown. The tracking
// code is loaded the first time anchoring is used.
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
    void loadClient().then((m) => {
      if (stopped) return;
      const video = el.parentElement?.querySelector<HTMLVideoElement>('.capture-preview video');
      if (!video || video.videoWidth === 0) {
        // No camera picture to follow: the overlay stays as locked.
        setState('lost');
        return;
      }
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
    });
    return () => {
      stopped = true;
      sub?.unsubscribe();
      session?.dispose();
    };
  }, [active, p.mirror]);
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
