// Full-screen page over the app's background picture; it does not shrink for the on-screen keyboard.
//
// The app's viewport follows the keyboard (interactive-widget=resizes-content), so the page that
// holds this view gets shorter while a text field has focus. This view keeps the tallest height
// it had at the same width while an editable element is focused, and lets the part under the
// keyboard be covered, as a page that ignores the keyboard would. When nothing editable has focus
// it follows its container again (a real window resize, a rotation). Screens that must shrink for
// the keyboard (the text editor) put their own resizing page inside it.
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { assetUrl } from '../framework/ext/stringx';
import './app_background.css';

export const APP_BACKGROUND_PICTURE = 'assets/icons/ic_bg.png';

function editableFocused(): boolean {
  const el = typeof document !== 'undefined' ? document.activeElement : null;
  if (!el || !(el instanceof HTMLElement)) return false;
  if (el.isContentEditable) return true;
  if (el instanceof HTMLTextAreaElement) return !el.readOnly;
  if (el instanceof HTMLInputElement) {
    return !el.readOnly && !['button', 'checkbox', 'color', 'file', 'hidden', 'image', 'radio', 'range', 'reset', 'submit'].includes(el.type);
  }
  return false;
}

export function AppBackground({ children }: { children?: ComponentChildren }) {
  const ref = useRef<HTMLDivElement>(null);
  /** The height held while the keyboard is up; none while the page follows its container. */
  const [held, setHeld] = useState<number | undefined>(undefined);

  useLayoutEffect(() => {
    const el = ref.current;
    const parent = el?.offsetParent as HTMLElement | null | undefined;
    if (!el || !parent || typeof ResizeObserver === 'undefined') return;
    let width = parent.clientWidth;
    let tallest = parent.clientHeight;
    let current: number | undefined;
    const update = () => {
      const w = parent.clientWidth;
      const h = parent.clientHeight;
      if (w !== width) {
        width = w;
        tallest = h;
      } else if (h > tallest || !editableFocused()) {
        tallest = h;
      }
      const next = tallest > h ? tallest : undefined;
      if (next !== current) {
        current = next;
        setHeld(next);
      }
    };
    const ro = new ResizeObserver(update);
    ro.observe(parent);
    // A keyboard that closes without a resize (focus moves away) lets the page follow again.
    const onFocus = () => queueMicrotask(update);
    document.addEventListener('focusin', onFocus);
    document.addEventListener('focusout', onFocus);
    return () => {
      ro.disconnect();
      document.removeEventListener('focusin', onFocus);
      document.removeEventListener('focusout', onFocus);
    };
  }, []);

  return (
    <div
      ref={ref}
      class="app-background"
      data-testid="app-background"
      style={{ backgroundImage: `url("${assetUrl(APP_BACKGROUND_PICTURE)}")`, height: held !== undefined ? `${held}px` : undefined }}
    >
      {children}
    </div>
  );
}
