// The upper part of the tracing screen's menu, folded away while a video records. It follows its
// animation by itself, so the rest of the screen is not drawn every frame.
import type { ComponentChildren } from 'preact';
import { useObservable } from '../../framework/widget/stream_builder';
import type { CaptureAnimation } from './capture_animation';

export function Fold(p: { anim: CaptureAnimation; height: number; children: ComponentChildren }) {
  const v = useObservable(p.anim.value$);
  return (
    <div class="capture-fold" data-testid="capture-fold" data-fold={v} style={{ height: `${p.height * (1 - v)}px` }}>
      {/* Folded away entirely: out of sight, out of the tab order and of the accessibility tree. */}
      <div style={{ height: `${p.height}px`, visibility: v >= 1 ? 'hidden' : undefined }}>{p.children}</div>
    </div>
  );
}
