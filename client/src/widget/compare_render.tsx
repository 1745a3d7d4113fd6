// The tracing overlays: a picture or a text in a pan-and-zoom viewer. Interim version without the viewer.
import type { Observable } from 'rxjs';
import { useObservable } from '../framework/widget/stream_builder';

export interface AppCompareRenderProps {
  /** Private file path of the unfiltered picture. */
  path: string;
  /** PNG bytes of the edge drawing; each element replaces the last. */
  filtered: Observable<Uint8Array | undefined>;
  showUnfiltered: boolean;
  opacityUnfiltered: number;
  opacityFiltered: number;
  onTap: () => void;
  flip: boolean;
  locked: boolean;
}

export function AppCompareRender(p: AppCompareRenderProps) {
  void useObservable;
  return <div class="compare-render" style={{ position: 'absolute', inset: 0 }} onClick={p.onTap} data-locked={p.locked} />;
}

export interface TextCompareRenderProps {
  fontFamily: string;
  text: string;
  opacity: number;
  textSize: number;
  onTap: () => void;
}

export function TextCompareRender(p: TextCompareRenderProps) {
  return (
    <div class="text-compare-render" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center' }} onClick={p.onTap}>
      <div style={{ width: '100%', textAlign: 'center', fontFamily: p.fontFamily, fontSize: `${p.textSize}px`, opacity: p.opacity, color: '#1F1F24', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.text}</div>
    </div>
  );
}
