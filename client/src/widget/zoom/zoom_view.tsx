// A view whose content pans and zooms with the fingers, the mouse wheel and taps as its
// behaviour says (zoom_behaviour.ts). The surface that needs its own markup uses usePanZoom.

import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import type { ZoomBehaviour } from './zoom_behaviour';
import { ZoomController } from './zoom_controller';
import { usePanZoom } from './use_pan_zoom';
import './zoom_view.css';

export interface ZoomViewProps {
  behaviour: ZoomBehaviour;
  locked?: boolean;
  onTap?: () => void;
  /** Follows (and may set) the transform; the view makes its own when none is given. */
  controller?: ZoomController;
  /** Classes of the viewport and of the content, which place them. */
  class?: string;
  contentClass?: string;
  testId?: string;
  children: ComponentChildren;
}

/** The content lies from the view's top-left corner; its own size is the content size of the bounds. */
export function ZoomView(p: ZoomViewProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [own] = useState(() => new ZoomController());
  const locked = p.locked ?? false;
  usePanZoom(viewport, content, { behaviour: p.behaviour, controller: p.controller ?? own, locked, onTap: p.onTap });
  return (
    // Its coordinates run left to right whatever the language.
    <div ref={viewport} class={`zoom-view ${p.class ?? ''}`} dir="ltr" data-locked={locked ? 'true' : 'false'} data-testid={p.testId}>
      <div ref={content} class={`zoom-view__content ${p.contentClass ?? ''}`}>
        {p.children}
      </div>
    </div>
  );
}
