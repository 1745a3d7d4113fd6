/*
 * Draws the list of languages, lets the user mark one row and hands the marked code to the view
 * model when Done is pressed. The state holds the marked index and whether the timed veil is still
 * up, and both change through setState, which redraws the screen. Done first switches the app's
 * locale and then calls choose, which stores the code and moves on.
 */
import type { ComponentType } from 'preact';
import { MyApp } from '../../app/my_app';
import { tr } from '../../app/localization';
import { BaseState, BaseViewWidget, type BaseStateProps } from '../../framework/base/base';
import type { BuildContext } from '../../framework/base/build_context';
import { h, w } from '../../framework/ext/numx';
import { asset } from '../../framework/ext/stringx';
import { Language } from '../../model/language';
import { LocalService } from '../../service/local_service';
import './language.css';
import { LanguageInput, type LanguageOutput, type LanguageViewModel } from './view_model';

/**
 * Stands for no marked row, so it must stay outside the indexes of Language: with 101 entries, row
 * 100 could never show as marked.
 */
export const NO_SELECTION = 100;
export const LANGUAGE_VEIL_MS = 3000;

interface LanguageStateData {
  selected: number;
  loading: boolean;
}

export class LanguageState extends BaseState<LanguageView, LanguageStateData> {
  /**
   * Kept so that unmounting can cancel the timer before it calls setState on a state that is gone.
   */
  private _veil: ReturnType<typeof setTimeout> | undefined;

  constructor(props: BaseStateProps, context: BuildContext) {
    super(props, context);
    this.state = { selected: NO_SELECTION, loading: true };
  }

  override componentDidMount(): void {
    super.componentDidMount();
    // The veil lifts after a fixed 3000 ms; no loading result is waited for.
    this._veil = setTimeout(() => this.setState({ loading: false }), LANGUAGE_VEIL_MS);
  }

  override componentWillUnmount(): void {
    clearTimeout(this._veil);
    super.componentWillUnmount();
  }

  private _tap(index: number): void {
    // Tapping the marked row clears it: with 2 selected, a tap on 2 gives 100 and a tap on 5 gives
    // 5. The updater form reads the latest state, so quick taps build on one another.
    this.setState((s) => ({ selected: s.selected === index ? NO_SELECTION : index }));
  }

  private async _done(context: BuildContext): Promise<void> {
    const language = Language[this.state.selected];
    // NO_SELECTION points past the end of the list and yields undefined, so without a marked row
    // nothing is stored.
    if (!language) return;
    // Awaited so that the next screen opens only after the locale change has finished. If MyApp.of
    // finds nothing, the change is skipped and choose still runs.
    await MyApp.of(context)?.changeLocale(language.code);
    this.view.viewModel.choose(language.code);
  }

  override buildWidget(context: BuildContext) {
    const { selected, loading } = this.state;
    // Until a language is stored the header speaks English, whatever the device says.
    const text = (t: string) => (LocalService.shared.getCurrentLanguage() !== '' ? tr(t) : t);
    return (
      <div class="language-screen" data-testid="language">
        <header class="language-header" style={{ minHeight: `${h(48)}px`, paddingTop: `${context.media.padding.top}px` }}>
          <h1 class="language-title">{text('Select your language')}</h1>
          {selected !== NO_SELECTION && (
            <button type="button" class="pill-button" onClick={() => void this._done(context)}>
              {text('Done')}
            </button>
          )}
        </header>
        <ul class="language-list" role="listbox" aria-label={text('Select your language')}>
          {Language.map((l, i) => (
            <li key={l.code}>
              <button type="button" role="option" aria-selected={i === selected} lang={l.code} class="language-row" onClick={() => this._tap(i)}>
                {asset(l.flag, { width: w(35), height: w(25), class: 'language-flag' })}
                <span class="language-name">{l.name}</span>
                {i === selected && asset('assets/icons/ic_tick.png', { width: 24, height: 24, class: 'language-tick' })}
              </button>
            </li>
          ))}
        </ul>
        {loading && (
          <div class="language-veil" data-testid="language-veil">
            <p>{text('Loading language')}</p>
            <span
              class="circular-progress"
              role="progressbar"
              aria-label={text('Loading language')}
              style={{ width: '40px', height: '40px', borderWidth: '4px' }}
            />
          </div>
        )}
      </div>
    );
  }
}

export class LanguageView extends BaseViewWidget<LanguageViewModel, LanguageOutput> {
  static override readonly viewName = 'LanguageView';

  override getInput(): LanguageInput {
    return new LanguageInput();
  }

  override stateType(): ComponentType<BaseStateProps> {
    return LanguageState as unknown as ComponentType<BaseStateProps>;
  }

  /**
   * False refuses the pop, so the way on from this screen is Done.
   */
  override willPop(): boolean {
    return false;
  }
}
