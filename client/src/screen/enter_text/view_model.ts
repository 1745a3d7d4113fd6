import { BehaviorSubject } from 'rxjs';
import { BaseInput, BaseOutput, BaseViewModel } from '../../framework/base/base';
import type { EnterTextNavigator } from './navigator';
import type { EnterTextUseCase } from './usecase';
import { TEXT_LIMIT, characterCount, limitCharacters } from './text_limit';

export class EnterTextInput extends BaseInput {}
export class EnterTextOutput extends BaseOutput {}

export class EnterTextViewModel extends BaseViewModel<EnterTextInput, EnterTextOutput, EnterTextNavigator, EnterTextUseCase> {
  /** The edited text, never longer than the limit. */
  readonly text: BehaviorSubject<string>;
  /** Characters of the current text, as the user counts them. */
  readonly textLength: BehaviorSubject<number>;

  constructor(
    navigator: EnterTextNavigator,
    useCase: EnterTextUseCase,
    /** The selected face's family; none when the font list has not loaded. */
    readonly fontName: string | undefined,
    initialText: string,
  ) {
    super(navigator, useCase);
    const start = limitCharacters(initialText);
    this.text = new BehaviorSubject(start);
    this.textLength = new BehaviorSubject(characterCount(start));
  }

  override transform(): EnterTextOutput {
    void this.disposeBy(this.text.subscribe((t) => this.textLength.next(characterCount(t))));
    return new EnterTextOutput();
  }

  /** What the field holds after an edit: typing or pasting past the limit keeps the first characters. */
  edit(value: string): string {
    const kept = limitCharacters(value, TEXT_LIMIT);
    if (kept !== this.text.value) this.text.next(kept);
    return kept;
  }

  save(): void {
    this.pop(this.text.value);
  }

  cancel(): void {
    this.pop(undefined);
  }
}
