// The text editor of text drawing: up to 60 characters in the chosen face, "Save" or "Cancel".
import { useEffect, useRef } from 'preact/hooks';
import { tr } from '../../app/localization';
import { BaseViewWidget } from '../../framework/base/base';
import type { BuildContext } from '../../framework/base/build_context';
import { w } from '../../framework/ext/numx';
import { asset } from '../../framework/ext/stringx';
import { useObservable } from '../../framework/widget/stream_builder';
import { AppBackground } from '../../widget/app_background';
import { fontFamilyCss } from '../../widget/app_text';
import './enter_text.css';
import { TEXT_LIMIT } from './text_limit';
import { EnterTextInput, type EnterTextOutput, type EnterTextViewModel } from './view_model';

export const TEXT_HINT = 'Write you text here.';

/**
 * The textarea is uncontrolled: its text is written through the ref and not passed as a prop, so
 * the redraw after each length change leaves the text and the caret alone.
 */
function Editor({ vm }: { vm: EnterTextViewModel }) {
  const field = useRef<HTMLTextAreaElement>(null);
  // Subscribes to the view model's length, which redraws the counter below.
  const length = useObservable(vm.textLength);
  // Runs after mounting, when the ref is filled, and again if another view model is given. It puts
  // in the starting text and sets the caret behind its last character, ready for typing on.
  useEffect(() => {
    const el = field.current;
    if (!el) return;
    el.value = vm.text.value;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, [vm]);
  // Serves both input and compositionend. Input events during a composition are skipped, and the
  // closing compositionend has no isComposing, so it passes the check and the finished text is
  // counted then.
  const onInput = (e: Event) => {
    const el = e.currentTarget as HTMLTextAreaElement;
    // Composition (an accent, a syllable being built) finishes before it is counted.
    if ((e as InputEvent).isComposing) return;
    // edit answers the text the view model accepted. The field is rewritten just when that
    // differs, because setting the value moves the caret.
    const kept = vm.edit(el.value);
    if (kept !== el.value) {
      // Read before the value is replaced, which would lose the position. It is capped at the new
      // end: a caret at 75 with 60 code units kept lands at 60.
      const caret = Math.min(el.selectionStart ?? kept.length, kept.length);
      el.value = kept;
      el.setSelectionRange(caret, caret);
    }
  };
  return (
    <div class="enter-text-card">
      <textarea
        ref={field}
        class="enter-text-field"
        data-testid="enter-text-field"
        aria-label={tr('Text')}
        placeholder={tr(TEXT_HINT)}
        // The text reads in its own direction, whatever the app's language (an English text in Arabic).
        dir="auto"
        rows={1}
        autocomplete="on"
        autocorrect="on"
        spellcheck
        style={{ fontFamily: fontFamilyCss(vm.fontName) }}
        onInput={onInput}
        onCompositionEnd={onInput}
      />
      <span class="enter-text-counter" data-testid="enter-text-counter" aria-live="polite">
        <span class="enter-text-count" data-over={String(length > TEXT_LIMIT - 1)}>
          {length}
        </span>
        <span class="enter-text-max">/{TEXT_LIMIT}</span>
      </span>
    </div>
  );
}

/**
 * Lays out the header, the editor and the two buttons. Typing is handled inside Editor; this class
 * passes the view model down and forwards the button presses.
 */
export class EnterTextView extends BaseViewWidget<EnterTextViewModel, EnterTextOutput> {
  static override readonly viewName = 'EnterTextView';

  override getInput(): EnterTextInput {
    return new EnterTextInput();
  }

  // Only "Save" and "Cancel" leave the editor.
  override willPop(): boolean {
    // Refuses the pop without asking anything, unlike the drawing screen, which opens a dialog.
    return false;
  }

  /**
   * The system insets become padding inside the background, so the background itself is not pushed
   * in by them.
   */
  override build(context: BuildContext) {
    const vm = this.viewModel;
    const { top, bottom } = context.media.padding;
    return (
      <AppBackground>
        <div class="enter-text" data-testid="enter-text" style={{ paddingTop: `${top}px`, paddingBottom: `${bottom}px` }}>
          <header class="enter-text-header" style={{ height: `${w(50)}px` }}>
            {asset('assets/icons/ic_app_sign.png', { width: w(30), alt: '' })}
            <h1 class="enter-text-title">{tr('Typography')}</h1>
          </header>
          <Editor vm={vm} />
          <div class="enter-text-actions" style={{ height: `${w(50)}px` }}>
            <button type="button" class="enter-text-cancel" onClick={() => vm.cancel()}>
              {tr('Cancel')}
            </button>
            <button type="button" class="enter-text-save" onClick={() => vm.save()}>
              {tr('Save')}
            </button>
          </div>
        </div>
      </AppBackground>
    );
  }
}
