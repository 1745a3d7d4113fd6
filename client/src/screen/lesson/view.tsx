// The lesson list of home's lesson tab: every lesson of the server as a grid of thumbnails with hearts.
import { tr } from '../../app/localization';
import { BaseViewWidget } from '../../framework/base/base';
import { w } from '../../framework/ext/numx';
import { FocusDetector } from '../../framework/widget/focus_detector';
import { StateStreamBuilder } from '../../framework/widget/state_stream_widget';
import type { LessonBlock } from '../../model/lesson';
import { AppImage, THUMB_PLACEHOLDER } from '../../widget/app_image';
import { HomeHeader } from '../../widget/home_header';
import { LikeButton } from '../../widget/like_button';
import { NetErrorView } from '../../widget/net_error_view';
import './lesson.css';
import { LessonInput, type LessonOutput, type LessonViewModel } from './view_model';

/**
 * Draws one grid per block. Lessons are keyed by thumbnail, so thumbnails have to be unique within
 * a block. The heart sits beside the thumbnail button and not inside it, so a press on the heart
 * does not bubble up to the button and open the guide. It knows only the address; the callback
 * adds the whole lesson for the favourites.
 */
function Blocks({ vm, blocks }: { vm: LessonViewModel; blocks: readonly LessonBlock[] }) {
  return (
    <div class="lesson-blocks">
      {blocks.map((block, b) => (
        <div key={b} class="lesson-grid" data-testid="lesson-grid">
          {block.lessons.map((lesson) => (
            <div key={lesson.thumbnail} class="lesson-cell">
              <button type="button" class="lesson-thumb" data-testid="lesson-thumb" aria-label={tr('Lesson')} onClick={() => vm.toGuide(lesson)}>
                <AppImage address={lesson.thumbnail} keepAlive fit="cover" radius={12} placeholder={THUMB_PLACEHOLDER} />
              </button>
              <div class="lesson-like" style={{ width: `${w(35)}px`, height: `${w(35)}px` }}>
                <LikeButton address={lesson.thumbnail} onChange={(liked) => vm.likeChanged(lesson, liked)} />
              </div>
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

export class LessonView extends BaseViewWidget<LessonViewModel, LessonOutput> {
  static override readonly viewName = 'LessonView';
  /**
   * One input is kept for the life of the view, so each getInput call returns the same object.
   */
  private readonly _input = new LessonInput();

  override getInput(): LessonInput {
    return this._input;
  }

  /**
   * Shows the blocks or the error view depending on the state of the lessons stream. Gaining focus
   * and the retry button ask for a load through the same call; once lessons are there the view
   * model ignores it, so coming back to the tab does not fetch again.
   */
  override build() {
    const vm = this.viewModel;
    return (
      <FocusDetector onFocusGained={() => vm.loadData()} class="lesson-focus">
        <div class="home-page lesson-page" data-testid="lesson-page">
          <HomeHeader title={tr('Lesson')} onFolder={() => vm.toCollection()} />
          <StateStreamBuilder
            stream={vm.lessons}
            builder={(blocks) => <Blocks vm={vm} blocks={blocks} />}
            errorView={() => <NetErrorView onRetry={() => vm.loadData()} />}
          />
        </div>
      </FocusDetector>
    );
  }
}
