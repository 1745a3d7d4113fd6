// What the tracing screen lays over the camera: the picture or its edge drawing, the text, or the
// lesson's pages; a tap on it shows or hides the menu.
import type { Observable } from 'rxjs';
import { AppCompareRender, TextCompareRender } from '../../widget/compare_render';
import { DrawStyle } from './draw_object';
import type { DrawingConfig } from './drawing_config';
import { LessonPages } from './lesson_pages';

export interface CaptureOverlayProps {
  config: DrawingConfig;
  /** PNG bytes of the picture's edge drawing, each replacing the last. */
  edgeImage: Observable<Uint8Array | undefined>;
  isFlip: boolean;
  isLock: boolean;
  step: number;
  onTap: () => void;
}

export function CaptureOverlay(p: CaptureOverlayProps) {
  const { config, isFlip, isLock } = p;
  const subject = config.drawObject;
  switch (subject.style) {
    case DrawStyle.image:
      if (!subject.data) return null;
      return (
        <div class="capture-overlay" data-testid="capture-overlay" data-kind="image" data-locked={isLock} data-flip={isFlip}>
          <AppCompareRender
            path={subject.data}
            filtered={p.edgeImage}
            showUnfiltered={config.showOrigin}
            opacityUnfiltered={config.opacityOrigin}
            opacityFiltered={config.opacityLevelEdit}
            onTap={p.onTap}
            flip={isFlip}
            locked={isLock}
          />
        </div>
      );
    case DrawStyle.text: {
      const [family, text] = subject.data;
      return (
        <div class="capture-overlay" data-testid="capture-overlay" data-kind="text">
          <TextCompareRender fontFamily={family} text={text} opacity={config.opacityText} textSize={config.textSize} onTap={p.onTap} />
        </div>
      );
    }
    case DrawStyle.lesson:
      return <LessonPages lesson={subject.data} step={p.step} opacity={config.opacityOrigin} flip={isFlip} locked={isLock} onTap={p.onTap} />;
  }
}
