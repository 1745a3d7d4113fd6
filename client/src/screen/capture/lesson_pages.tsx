// A lesson traced through the camera: one page per step, changed by the step arrows only,
// zoomable 1 to 5 times.
import type { Lesson } from '../../model/lesson';
import { AppImage, THUMB_PLACEHOLDER } from '../../widget/app_image';
import { PAGE_ZOOM } from '../../widget/zoom/zoom_behaviour';
import { ZoomView } from '../../widget/zoom/zoom_view';

/** Lesson pages slide over this long, easing in. */
export const STEP_PAGE_MS = 200;

export interface LessonPagesProps {
  lesson: Lesson;
  step: number;
  opacity: number;
  flip: boolean;
  locked: boolean;
  onTap: () => void;
}

export function LessonPages(p: LessonPagesProps) {
  const steps = p.lesson.step;
  return (
    // The strip is laid out left to right in every language, or right to left it would slide away from its pages.
    <div class="capture-overlay capture-lesson" dir="ltr" data-testid="capture-overlay" data-kind="lesson" data-locked={p.locked}>
      <ZoomView behaviour={PAGE_ZOOM} locked={p.locked} onTap={p.onTap} class="capture-panzoom" contentClass="capture-panzoom-content">
        <div class="capture-lesson-strip" style={{ transform: `translateX(${-100 * p.step}%)`, transitionDuration: `${STEP_PAGE_MS}ms` }}>
          {steps.map((src, i) => (
            <div key={i} class="capture-lesson-page" data-step={i} aria-hidden={i !== p.step ? 'true' : undefined}>
              <div class="capture-lesson-picture" style={{ opacity: p.opacity, transform: p.flip ? 'scaleX(-1)' : undefined }}>
                <AppImage address={src} fit="contain" placeholder={THUMB_PLACEHOLDER} />
              </div>
            </div>
          ))}
        </div>
      </ZoomView>
    </div>
  );
}
