// The screen that shows a chosen picture large under a back button, with the two ways to draw it:
// "Draw on canvas" and "Draw with AR".
import type { ComponentChildren } from 'preact';
import { tr } from '../../app/localization';
import { asset } from '../../framework/ext/stringx';
import { AppColor, cssColor } from '../../resource/app_color';
import { AppBackground } from '../app_background';
import './draw_choice.css';

export interface DrawChoiceProps {
  /** The screen's test id; its picture frame is `${testId}-picture`. */
  testId: string;
  /** More attributes of the screen's box and of the frame, for what they show. */
  data?: Record<`data-${string}`, string>;
  frameData?: Record<`data-${string}`, string>;
  /** The system insets at the top and the bottom. */
  inset: { top: number; bottom: number };
  picture: ComponentChildren;
  onBack(): void;
  onCanvas(): void;
  onAR(): void;
}

export function DrawChoice(p: DrawChoiceProps) {
  return (
    <AppBackground>
      <div class="draw-choice" data-testid={p.testId} {...p.data} style={{ paddingTop: `${p.inset.top}px`, paddingBottom: `${p.inset.bottom}px` }}>
        <header class="draw-choice-bar">
          <button type="button" class="draw-choice-back" aria-label={tr('Back')} onClick={() => p.onBack()}>
            {asset('assets/icons/ic_back.png', { width: 24, height: 24, class: 'draw-choice-back-icon' })}
          </button>
        </header>
        <div class="draw-choice-picture-area">
          <div class="draw-choice-frame" data-testid={`${p.testId}-picture`} {...p.frameData}>
            {p.picture}
          </div>
        </div>
        <div class="draw-choice-actions">
          <button
            type="button"
            class="draw-choice-button draw-choice-canvas"
            style={{ background: cssColor(AppColor.ffFFC511), color: '#000' }}
            onClick={() => p.onCanvas()}
          >
            {tr('Draw on canvas')}
          </button>
          <button
            type="button"
            class="draw-choice-button draw-choice-ar"
            style={{ background: cssColor(AppColor.ff4260AE), color: '#fff' }}
            onClick={() => p.onAR()}
          >
            {tr('Draw with AR')}
          </button>
        </div>
      </div>
    </AppBackground>
  );
}
