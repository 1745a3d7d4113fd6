// A favourite lesson's thumbnail large, with the two ways to draw it.
import { BaseViewWidget } from '../../framework/base/base';
import type { BuildContext } from '../../framework/base/build_context';
import { AppImage, THUMB_PLACEHOLDER } from '../../widget/app_image';
import { DrawChoice } from '../../widget/draw_choice/draw_choice';
import { SelectLessonInput, type SelectLessonOutput, type SelectLessonViewModel } from './view_model';

/**
 * Fills the shared DrawChoice layout with the lesson's thumbnail and turns its three callbacks
 * into calls on the view model. The two drawing calls return promises that the handlers do not
 * wait for.
 */
export class SelectLessonView extends BaseViewWidget<SelectLessonViewModel, SelectLessonOutput> {
  static override readonly viewName = 'SelectLessonView';

  override getInput(): SelectLessonInput {
    return new SelectLessonInput();
  }

  /**
   * Needs no tap guard of its own: while one screen is being made, the navigator's open drops
   * further requests from either drawing button.
   */
  override build(context: BuildContext) {
    const vm = this.viewModel;
    return (
      <DrawChoice
        testId="select-lesson"
        data={{ 'data-lesson': vm.lesson.thumbnail }}
        inset={context.media.padding}
        picture={<AppImage address={vm.lesson.thumbnail} placeholder={THUMB_PLACEHOLDER} fit="contain" radius={15} />}
        onBack={() => vm.pop()}
        onCanvas={() => void vm.drawOnCanvas()}
        onAR={() => void vm.drawWithAR()}
      />
    );
  }
}
