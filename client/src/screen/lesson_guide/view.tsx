// One lesson in two tabs kept side by side: its steps ("Guide") and a canvas to practise on.
import { tr } from '../../app/localization';
import { BaseViewWidget } from '../../framework/base/base';
import type { BuildContext } from '../../framework/base/build_context';
import { asset } from '../../framework/ext/stringx';
import { AppBackground } from '../../widget/app_background';
import { pressHandlers } from '../../framework/widget/press';
import { GuideTab } from './guide_tab';
import './lesson_guide.css';
import { PracticeTab } from './practice_tab';
import { GuideTab as Tab, LessonGuideInput, type LessonGuideOutput, type LessonGuideViewModel } from './view_model';

/**
 * Opacity of the undo and redo buttons while there is nothing to undo or redo. Only the look
 * changes: the button stays enabled, and pressing it on an empty history changes nothing.
 */
const DIM = 0.5;

/**
 * The picture is the button's whole content, so `label` becomes its accessible name. `mirrored`
 * only adds a class, and an `opacity` left out means 1.
 */
function IconButton(p: { icon: string; label: string; testId: string; opacity?: number; mirrored?: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      class="lesson-guide-icon"
      data-testid={p.testId}
      aria-label={p.label}
      style={{ opacity: p.opacity ?? 1 }}
      {...pressHandlers(p.onPress)}
    >
      {asset(p.icon, { width: 28, height: 28, class: p.mirrored ? 'lesson-guide-mirrored' : undefined })}
    </button>
  );
}

/**
 * Keeps no state of its own: `build` reads the view model, whose methods call `refreshView` after
 * a change. Both tab bodies are built every time and only `data-shown` and `inert` swap, so the
 * practice canvas stays in the tree while the guide is shown. Rendering just the chosen tab would
 * drop the canvas with its strokes.
 */
export class LessonGuideView extends BaseViewWidget<LessonGuideViewModel, LessonGuideOutput> {
  static override readonly viewName = 'LessonGuideView';

  override getInput(): LessonGuideInput {
    return new LessonGuideInput();
  }

  /** The system back does nothing here: the guide's back button is the way out. */
  override willPop(): boolean {
    // Leaving has to pass through `vm.back()`, which closes the stroke journal before it pops.
    // That button is drawn on the guide tab only, so from the practice tab the way out leads over
    // the tab switch.
    return false;
  }

  override build(context: BuildContext) {
    const vm = this.viewModel;
    // The insets pad the inner div, not `AppBackground`, so the header and body keep clear of the
    // screen's edges while the background is not pushed in.
    const { top, bottom } = context.media.padding;
    // This one flag picks the buttons on both sides of the header and the inert body, so they
    // cannot disagree. With `tab` at practice it is false: clear and save at the start, undo and
    // redo at the end, and the guide body inert.
    const guide = vm.tab === Tab.guide;
    return (
      <AppBackground>
        <div
          class="lesson-guide"
          data-testid="lesson-guide"
          data-tab={guide ? 'guide' : 'practice'}
          style={{ paddingTop: `${top}px`, paddingBottom: `${bottom}px` }}
        >
          <header class="lesson-guide-top">
            <div class="lesson-guide-top-side">
              {guide ? (
                <IconButton icon="assets/icons/ic_back.png" label={tr('Back')} testId="lesson-guide-back" mirrored onPress={() => vm.back()} />
              ) : (
                <>
                  <IconButton icon="assets/icons/ic_delete_action.png" label={tr('Delete')} testId="lesson-guide-clear" onPress={() => void vm.clear()} />
                  <IconButton icon="assets/icons/ic_download_lesson.png" label={tr('Save')} testId="lesson-guide-save" onPress={() => void vm.save()} />
                </>
              )}
            </div>
            <div class="lesson-guide-switch" role="tablist">
              {[
                { tab: Tab.guide, label: tr('Guide') },
                { tab: Tab.practice, label: tr('Practice') },
              ].map((t) => (
                <button
                  key={t.tab}
                  type="button"
                  role="tab"
                  class="lesson-guide-segment"
                  data-testid={`lesson-tab-${t.tab}`}
                  aria-selected={vm.tab === t.tab}
                  {...pressHandlers(() => vm.setTab(t.tab))}
                >
                  {t.label}
                </button>
              ))}
            </div>
            <div class="lesson-guide-top-side lesson-guide-top-end">
              {guide ? (
                <button type="button" class="lesson-guide-ar" data-testid="lesson-guide-ar" onClick={() => void vm.toARDraw()}>
                  {tr('AR Draw')}
                </button>
              ) : (
                <>
                  <IconButton
                    icon="assets/icons/ic_undo.png"
                    label={tr('Undo')}
                    testId="lesson-guide-undo"
                    mirrored
                    opacity={vm.canUndo ? 1 : DIM}
                    onPress={() => vm.undo()}
                  />
                  <IconButton
                    icon="assets/icons/ic_redo.png"
                    label={tr('Redo')}
                    testId="lesson-guide-redo"
                    mirrored
                    opacity={vm.canRedo ? 1 : DIM}
                    onPress={() => vm.redo()}
                  />
                </>
              )}
            </div>
          </header>
          <div class="lesson-guide-body">
            <div class="lesson-guide-tab" data-shown={String(guide)} inert={!guide}>
              <GuideTab vm={vm} rtl={context.dir === 'rtl'} />
            </div>
            <div class="lesson-guide-tab" data-shown={String(!guide)} inert={guide}>
              <PracticeTab vm={vm} />
            </div>
          </div>
        </div>
      </AppBackground>
    );
  }
}
