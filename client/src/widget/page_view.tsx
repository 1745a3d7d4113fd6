// A horizontally paged view with a controller, swiped by the finger or animated by the code.
import type { ComponentChild } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import './page_view.css';

export type Easing = (t: number) => number;

/** CSS ease-in. */
export const easeIn: Easing = (t) => t * t * t;

export class PageController {
  private _el: HTMLElement | undefined;
  private _frame = 0;
  /** 1 when pages run left to right, -1 when right to left (scroll offsets are then negative). */
  private _sign = 1;
  page: number;

  constructor(initialPage = 0) {
    this.page = initialPage;
  }

  attach(el: HTMLElement | undefined, rtl = false): void {
    this._el = el;
    this._sign = rtl ? -1 : 1;
  }

  /** The page a scroll offset shows. */
  pageAt(scrollLeft: number, width: number): number {
    return Math.round((this._sign * scrollLeft) / width) || 0;
  }

  /** Shows a page at once, without sliding. */
  jumpToPage(page: number): void {
    cancelAnimationFrame(this._frame);
    this.page = page;
    const el = this._el;
    if (el) el.scrollLeft = this._sign * page * el.clientWidth;
  }

  /** Slides to a page; resolves once it is there. */
  animateToPage(page: number, durationMs: number, easing: Easing = easeIn): Promise<void> {
    const el = this._el;
    if (!el) return Promise.resolve();
    cancelAnimationFrame(this._frame);
    const from = el.scrollLeft;
    const to = this._sign * page * el.clientWidth;
    const reduce = matchMedia('(prefers-reduced-motion: reduce)').matches;
    return new Promise((resolve) => {
      // Snapping would fight the animation; it is restored at the end.
      el.style.scrollSnapType = 'none';
      const start = performance.now();
      const step = (now: number) => {
        const t = reduce || durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
        el.scrollLeft = from + (to - from) * easing(t);
        if (t < 1) {
          this._frame = requestAnimationFrame(step);
        } else {
          el.style.scrollSnapType = '';
          this.page = page;
          resolve();
        }
      };
      this._frame = requestAnimationFrame(step);
    });
  }
}

export interface PageViewProps {
  controller: PageController;
  pages: ComponentChild[];
  onPageChanged?: (page: number) => void;
  class?: string;
  /** Pages run right to left (the first page at the right), as a right-to-left language reads. */
  rtl?: boolean;
}

export function PageView({ controller, pages, onPageChanged, class: cls, rtl = false }: PageViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  useEffect(() => {
    const el = ref.current ?? undefined;
    controller.attach(el, rtl);
    if (el) controller.jumpToPage(controller.page);
    return () => controller.attach(undefined);
  }, [controller, rtl]);

  const onScroll = () => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    const page = controller.pageAt(el.scrollLeft, el.clientWidth);
    if (page !== controller.page) {
      controller.page = page;
      changed.current?.(page);
    }
  };

  // Pictures never mirror; the order of the pages follows `rtl` alone, not the page's language.
  return (
    <div ref={ref} class={`page-view ${cls ?? ''}`} dir={rtl ? 'rtl' : 'ltr'} onScroll={onScroll}>
      {pages.map((p, i) => (
        <div key={i} class="page-view-page" aria-roledescription="page">
          {p}
        </div>
      ))}
    </div>
  );
}
