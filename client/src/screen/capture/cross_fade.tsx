// The body of the tracing screen's menu changes with a cross-fade.
import type { ComponentChild } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

/** The body of the bottom menu cross-fades over this long when it changes. */
export const BODY_FADE_MS = 200;

/** Shows its child; when the key changes, the old child fades out while the new one fades in. */
export function CrossFade(p: { id: string; children: ComponentChild }) {
  const last = useRef<{ id: string; node: ComponentChild }>({ id: p.id, node: p.children });
  const [leaving, setLeaving] = useState<{ id: string; node: ComponentChild } | undefined>(undefined);
  useEffect(() => {
    if (last.current.id !== p.id) setLeaving(last.current);
    last.current = { id: p.id, node: p.children };
  }, [p.id, p.children]);
  // Timed from the change of body alone: the screen drawn again meanwhile must not keep the old one.
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => setLeaving(undefined), BODY_FADE_MS);
    return () => clearTimeout(t);
  }, [leaving]);
  return (
    <div class="capture-crossfade">
      {leaving && leaving.id !== p.id && (
        <div key={`out-${leaving.id}`} class="capture-fade-out" aria-hidden="true" inert style={{ animationDuration: `${BODY_FADE_MS}ms` }}>
          {leaving.node}
        </div>
      )}
      <div key={`in-${p.id}`} class={leaving && leaving.id !== p.id ? 'capture-fade-in' : undefined} style={{ animationDuration: `${BODY_FADE_MS}ms` }}>
        {p.children}
      </div>
    </div>
  );
}
