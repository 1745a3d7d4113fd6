// A lesson's step bar on the tracing screen: back, "Step k/n", next.
import { tr } from '../../app/localization';
import { h } from '../../framework/ext/numx';
import type { Lesson } from '../../model/lesson';
import { STEP_BAR } from './capture_layout';
import { IconButton } from './icon_button';

/** `onStep` gets the step to show, always one of the lesson's. */
export function StepBar(p: { lesson: Lesson; step: number; onStep: (step: number) => void }) {
  const count = p.lesson.step.length;
  // A lesson without steps has nothing to page through.
  if (count === 0) return null;
  const step = Math.min(p.step, count - 1);
  const go = (to: number) => p.onStep(Math.max(0, Math.min(count - 1, to)));
  return (
    <div class="capture-step-bar" data-testid="capture-step-bar" style={{ height: `${h(STEP_BAR)}px` }}>
      <div class="capture-step-side">
        {step > 0 && (
          <IconButton
            icon="assets/icons/ic_back.png"
            label={tr('Back')}
            color="#fff"
            class="capture-step-arrow"
            testId="capture-step-back"
            onPress={() => go(step - 1)}
          />
        )}
      </div>
      <span class="capture-step-text" data-testid="capture-step-text">
        {`${tr('Step')} ${step + 1}/${count}`}
      </span>
      <div class="capture-step-side capture-step-right">
        {step < count - 1 && (
          <IconButton
            icon="assets/icons/ic_arrow_right.png"
            label={tr('Next')}
            color="#fff"
            class="capture-step-arrow"
            testId="capture-step-next"
            onPress={() => go(step + 1)}
          />
        )}
      </div>
    </div>
  );
}
