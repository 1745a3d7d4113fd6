// The pieces every screen is made of: view, view model, use case, input and output records.
import { Component, type ComponentChild, type ComponentType } from 'preact';
import { Subject, type Subscription } from 'rxjs';
import { DisposeBag, type Disposable } from './base_dispose_bag';
import { BuildContextContext, type BuildContext } from './build_context';
import type { BaseNavigator } from './base_navigator';
import type { PageView } from '../ext/navigator_state_x';

export class BaseInput {}
export class BaseOutput {}
export class BaseUseCase {}

export abstract class BaseViewModel<
  I extends BaseInput = BaseInput,
  O extends BaseOutput = BaseOutput,
  N extends BaseNavigator = BaseNavigator,
  U extends BaseUseCase = BaseUseCase,
> {
  private readonly _navigator: N;
  readonly useCase: U;
  /** Set once by the screen lifecycle to what transform() made. */
  _output!: O;
  /** Set once by the screen lifecycle to the view's input record. */
  input!: I;
  readonly disposeBag = new DisposeBag();
  /** A true event asks the screen to draw itself again. */
  readonly refreshSignal = new Subject<boolean>();

  constructor(navigator: N, useCase: U) {
    this._navigator = navigator;
    this.useCase = useCase;
  }

  get navigator(): N {
    return this._navigator;
  }

  /** Builds every pipeline of the screen from `input`; called once. */
  abstract transform(): O;

  onInit(): void {}

  /** Runs once, after the screen was drawn for the first time. */
  onReady(): void {}

  disposeBy(disposable: Disposable): Promise<boolean> {
    return this.disposeBag.add(disposable);
  }

  refreshView(): void {
    this.refreshSignal.next(true);
  }

  pop(result?: unknown): void {
    this.navigator.pop(result);
  }

  dispose(): Promise<boolean> {
    return this.disposeBag.dispose();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyViewModel = BaseViewModel<any, any, any, any>;

/** What the framework needs of a view; `BaseViewWidget` is the one to derive from. */
export interface BaseView<VM extends AnyViewModel = AnyViewModel, O extends BaseOutput = BaseOutput> extends PageView {
  viewModel: VM;
  getInput(): BaseInput;
  prepareInput(): BaseInput;
  build(context: BuildContext, output: O): ComponentChild;
  onInitState(): void;
  onDisposed(): void;
  didUpdateWidget(oldView: BaseView<VM, O>, viewModel: VM): void;
  refreshView(): void;
  stateType(): ComponentType<BaseStateProps>;
}

/** Joins a view to its view model: what every screen's contract does once the pieces are made. */
export function withViewModel<V extends BaseView>(view: V, viewModel: V['viewModel']): V {
  view.viewModel = viewModel;
  return view;
}

export abstract class BaseViewWidget<VM extends AnyViewModel, O extends BaseOutput = VM['_output']> implements BaseView<VM, O> {
  /** The type name of the view, used by the stack to name the page (kept through minification). */
  static readonly viewName: string;

  viewModel!: VM;

  abstract getInput(): BaseInput;

  prepareInput(): BaseInput {
    return this.getInput();
  }

  build(_context: BuildContext, _output: O): ComponentChild {
    return <div class="placeholder" />;
  }

  onInitState(): void {}

  onDisposed(): void {}

  didUpdateWidget(_oldView: BaseView<VM, O>, _viewModel: VM): void {}

  refreshView(): void {
    this.viewModel.refreshView();
  }

  /** The live state kind of this screen; screens with view-local state return their own. */
  stateType(): ComponentType<BaseStateProps> {
    return BaseState;
  }

  /** Whether the system back action may close this screen. */
  willPop(): boolean | Promise<boolean> {
    return true;
  }
}

export interface BaseStateProps {
  view: BaseView;
}

/** The live counterpart of a view, kept while its screen is on the stack. */
export class BaseState<V extends BaseView = BaseView, S = object> extends Component<BaseStateProps, S> {
  static override contextType = BuildContextContext;
  declare context: BuildContext;

  private _view: V;
  private _refresh: Subscription | undefined;
  private _readyFrame = 0;

  constructor(props: BaseStateProps, context: BuildContext) {
    super(props, context);
    this._view = props.view as V;
    this._start();
  }

  get view(): V {
    return this._view;
  }

  private _start(): void {
    const view = this._view;
    const vm = view.viewModel;
    view.onInitState();
    vm.onInit();
    this._refresh = vm.refreshSignal.subscribe((v: boolean) => {
      if (v === true) this.forceUpdate();
    });
    vm.input = view.prepareInput();
    vm._output = vm.transform();
  }

  override componentDidMount(): void {
    const vm = this._view.viewModel;
    // After the next drawn frame: a frame callback runs before painting, a task after it runs once painted.
    if (typeof requestAnimationFrame === 'function') {
      this._readyFrame = requestAnimationFrame(() => {
        this._readyFrame = 0;
        setTimeout(() => vm.onReady(), 0);
      });
    } else {
      setTimeout(() => vm.onReady(), 0);
    }
  }

  // A new view object for the same live screen adopts the running view model.
  override componentWillReceiveProps(next: BaseStateProps): void {
    const old = this._view;
    const incoming = next.view as V;
    if (incoming === old) return;
    incoming.didUpdateWidget(old, old.viewModel);
    incoming.viewModel = old.viewModel;
    this._view = incoming;
  }

  override componentWillUnmount(): void {
    if (this._readyFrame) cancelAnimationFrame(this._readyFrame);
    this._view.onDisposed();
    this._refresh?.unsubscribe();
    void this._view.viewModel.dispose();
  }

  buildWidget(context: BuildContext, output: BaseOutput): ComponentChild {
    return this._view.build(context, output);
  }

  override render(): ComponentChild {
    return this.buildWidget(this.context, this._view.viewModel._output);
  }
}

/** Draws a screen's view through its live state. */
export function Screen({ view }: { view: BaseView }): ComponentChild {
  const State = view.stateType();
  return <State view={view} />;
}
