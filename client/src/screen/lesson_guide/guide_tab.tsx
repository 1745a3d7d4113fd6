// The "Guide" tab: one step picture per page, swiped or stepped with the arrows, and the counter.
import { tr } from '../../app/localization';
import { asset } from '../../framework/ext/stringx';
import { AppImage, THUMB_PLACEHOLDER } from '../../widget/app_image';
import { PageView } from '../../widget/page_view';
import type { LessonGuideViewModel } from './view_model';

/**
 * The pager shows the pictures, while the label and the arrows follow the view model's page. A
 * swipe updates that page through onPageChanged, an arrow through jump. An arrow is drawn only
 * when the view model reports a step on that side, which is why jump does not check the range
 * itself.
 */
export function GuideTab({ vm, rtl }: { vm: LessonGuideViewModel; rtl: boolean }) {
  // Moves the pager and also reports the page, so the label and the arrows do not depend on the
  // pager announcing a jump made in code. From page 0 the next arrow calls jump(1), which moves
  // the pager to 1 and sets page 1; a repeated report would only carry the same number.
  const jump = (page: number) => {
    vm.pager.jumpToPage(page);
    vm.pageChanged(page);
  };
  return (
    <div class="lesson-guide-steps" data-testid="lesson-guide-steps">
      <PageView
        controller={vm.pager}
        rtl={rtl}
        class="lesson-guide-pager"
        onPageChanged={(p) => vm.pageChanged(p)}
        pages={vm.lesson.step.map((src, i) => (
          <div class="lesson-guide-step" data-step={i}>
            <AppImage address={src} fit="contain" placeholder={THUMB_PLACEHOLDER} />
          </div>
        ))}
      />
      <div class="lesson-guide-step-bar">
        <span class="lesson-guide-step-side">
          {vm.hasPreviousStep && (
            <button type="button" class="lesson-guide-arrow" data-testid="lesson-step-back" aria-label={tr('Back')} onClick={() => jump(vm.page - 1)}>
              {asset('assets/icons/ic_back.png', { width: 20, height: 20, color: '#fff', class: 'lesson-guide-mirrored' })}
            </button>
          )}
        </span>
        <span class="lesson-guide-step-label" data-testid="lesson-step-label">
          {vm.stepLabel}
        </span>
        <span class="lesson-guide-step-side">
          {vm.hasNextStep && (
            <button type="button" class="lesson-guide-arrow" data-testid="lesson-step-next" aria-label={tr('Next')} onClick={() => jump(vm.page + 1)}>
              {asset('assets/icons/ic_arrow_right.png', { width: 20, height: 20, color: '#fff', class: 'lesson-guide-mirrored' })}
            </button>
          )}
        </span>
      </div>
    </div>
  );
}
