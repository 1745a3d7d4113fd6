import { tr } from '../../app/localization';
import { BaseInput, BaseOutput, BaseViewModel } from '../../framework/base/base';
import { SetUpDialog } from '../../dialog/set_up_dialog';
import { showToast } from '../../platform/toast';
import type { SelectDrawNavigator } from './navigator';
import type { SelectDrawUseCase } from './usecase';

export class SelectDrawInput extends BaseInput {}

export class SelectDrawOutput extends BaseOutput {}

/** Prepares the picture and opens tracing in place of this screen; answers the prepared file or none. */
export type SetUp = (isNetwork: boolean, path: string) => Promise<string | undefined>;

/** An error notice of 5 seconds, already translated. */
export type Notify = (text: string) => void;

const notifyError: Notify = (text) => showToast(text, { kind: 'error', durationMs: 5000 });

export class SelectDrawViewModel extends BaseViewModel<SelectDrawInput, SelectDrawOutput, SelectDrawNavigator, SelectDrawUseCase> {
  private _busy = false;

  constructor(
    navigator: SelectDrawNavigator,
    useCase: SelectDrawUseCase,
    /** The picture is a local file; else `path` is a network address. */
    readonly isLocal: boolean,
    /** The file path or the network address. */
    readonly path: string,
    private readonly _setUp: SetUp = (isNetwork, p) => SetUpDialog.setUp(isNetwork, p),
    private readonly _notify: Notify = notifyError,
  ) {
    super(navigator, useCase);
  }

  override transform(): SelectDrawOutput {
    return new SelectDrawOutput();
  }

  /** "Draw on canvas". A second tap while the canvas is on its way does nothing. */
  async toDrawSnap(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      await this.navigator.toDrawSnap(this.isLocal, this.path);
    } catch (e) {
      // The canvas's code could not be loaded (offline after an update): say so and stay.
      console.warn('The canvas could not be opened', e);
      this._notify(tr('Something went wrong'));
    } finally {
      this._busy = false;
    }
  }

  /** "Draw with AR": the preparing dialog, then tracing in place of this screen. */
  async drawWithAR(): Promise<string | undefined> {
    if (this._busy) return undefined;
    this._busy = true;
    try {
      return await this._setUp(!this.isLocal, this.path);
    } finally {
      this._busy = false;
    }
  }

  back(): void {
    if (!this._busy) this.pop();
  }
}
