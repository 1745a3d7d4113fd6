// A favourite lesson's thumbnail large, with the two ways to draw it.
import { tr } from '../../app/localization';
import { BaseViewWidget } from '../../framework/base/base';
import type { BuildContext } from '../../framework/base/build_context';
import { asset } from '../../framework/ext/stringx';
import { AppColor, cssColor } from '../../resource/app_color';
import { AppBackground } from '../../widget/app_background';
import { AppImage, THUMB_PLACEHOLDER } from '../../widget/app_image';
import './select_lesson.css';
import { SelectLessonInput, type SelectLessonOutput, type SelectLessonViewModel } from './view_model';

export class SelectLessonView extends BaseViewWidget<SelectLessonViewModel, SelectLessonOutput> {
  static override readonly viewName = 'SelectLessonView';

  override getInput(): SelectLessonInput {
    return new SelectLessonInput();
  }

  override build(context: BuildContext) {
    const vm = this.viewModel;
    const { top, bottom } = context.media.padding;
    return (
      <AppBackground>
        <div
          class="select-lesson"
          data-testid="select-lesson"
          data-lesson={vm.lesson.thumbnail}
          style={{ paddingTop: `${top}px`, paddingBottom: `${bottom}px` }}
        >
          <header class="select-lesson-bar">
            <button type="button" class="select-lesson-back" aria-label={tr('Back')} onClick={() => vm.pop()}>
              {asset('assets/icons/ic_back.png', { width: 24, height: 24, class: 'select-lesson-back-icon' })}
            </button>
          </header>
          <div class="select-lesson-picture-area">
            <div class="select-lesson-frame">
              <AppImage address={vm.lesson.thumbnail} placeholder={THUMB_PLACEHOLDER} fit="cover" radius={15} />
            </div>
          </div>
          <div class="select-lesson-actions">
            <button
              type="button"
              class="select-lesson-button"
              style={{ background: cssColor(AppColor.ffFFC511), color: '#000' }}
              onClick={() => void vm.drawOnCanvas()}
            >
              {tr('Draw on canvas')}
            </button>
            <button
              type="button"
              class="select-lesson-button"
              style={{ background: cssColor(AppColor.ff4260AE), color: '#fff' }}
              onClick={() => void vm.drawWithAR()}
            >
              {tr('Draw with AR')}
            </button>
          </div>
        </div>
      </AppBackground>
    );
  }
}
