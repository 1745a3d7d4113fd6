// Home's third tab: the typed text on its card, "Start Drawing", and the font faces to choose from.
import { tr } from '../../app/localization';
import { StateStreamBuilder } from '../../framework/widget/state_stream_widget';
import { useObservable } from '../../framework/widget/stream_builder';
import { fontFamilyCss as family } from '../../widget/app_text';
import type { FontElement } from '../../model/font_data';
import { HomeHeader } from '../../widget/home_header';
import type { HomeViewModel } from './view_model';

/**
 * Goes through `tr` on the card and in the font cells, so it is also the translation key: changing
 * the wording changes the lookup.
 */
export const TEXT_HINT = 'Write you text here.';

/**
 * Previews the typed text in the cell's own face. Typed text gets `dir="auto"`, so Arabic, for
 * example, runs right to left by its first strong letter, while the hint keeps the direction of
 * the page.
 */
function FontCell({ face, selected, text, onTap }: { face: FontElement; selected: boolean; text: string; onTap: () => void }) {
  return (
    <button
      type="button"
      class="home-font-cell"
      data-testid="home-font-cell"
      data-face={face.name}
      aria-pressed={selected}
      data-selected={String(selected)}
      style={{ fontFamily: family(face.name) }}
      onClick={onTap}
    >
      <span class="home-font-cell-text" dir={text === '' ? undefined : 'auto'}>
        {text === '' ? tr(TEXT_HINT) : text}
      </span>
    </button>
  );
}

/**
 * Edits go out through `enterText` and `fontTap` and come back through the two subjects read here,
 * so the card and the cells change together. "Start Drawing" is not disabled: `vm.draw` simply
 * returns while the text is empty or no face is selected.
 */
export function TextPage({ vm }: { vm: HomeViewModel }) {
  const text = useObservable(vm.text);
  // Undefined until the font list has loaded, and still undefined after an empty list, so `family`
  // has to accept that.
  const selected = useObservable(vm.selectedFont);
  return (
    <div class="home-page home-text" data-testid="home-text-page">
      <HomeHeader title={tr('Typography')} />
      <div class="home-text-card">
        <button
          type="button"
          class="home-text-card-area"
          data-testid="home-text-card"
          onClick={() => void vm.enterText()}
          style={{ fontFamily: family(selected) }}
        >
          {text === '' ? (
            <span class="home-text-hint">{tr(TEXT_HINT)}</span>
          ) : (
            <span class="home-text-value" dir="auto">
              {text}
            </span>
          )}
        </button>
        <button type="button" class="home-text-start" onClick={() => void vm.draw()}>
          {tr('Start Drawing')}
        </button>
      </div>
      <StateStreamBuilder
        stream={vm.fonts}
        builder={(faces) => (
          <div class="home-font-grid">
            {faces.map((f) => (
              <FontCell key={f.name} face={f} text={text} selected={f.name === selected} onTap={() => vm.input.fontTap.next(f)} />
            ))}
          </div>
        )}
      />
    </div>
  );
}
