/*
 * Checks the screen lifecycle, the status-driven builder and the page stack by drawing real
 * components into a host element. A small counter screen serves as the specimen: a tap enters
 * through the view's input, the view model turns it into a count, and the button draws that count.
 * View and view model write hook calls to one shared log, which the tests read to prove order.
 * State changes run inside act so that the redraw is done before the next expectation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { BehaviorSubject, Subject } from 'rxjs';
import { BaseInput, BaseOutput, BaseUseCase, BaseViewModel, BaseViewWidget, Screen } from './base';
import { BaseNavigator } from './base_navigator';
import { StateStream, StateStreamStatus } from './extensions';
import { NavigatorKey, NavigatorState } from '../ext/navigator_state_x';
import { NavigatorView } from '../ext/navigator_view';
import { StateStreamBuilder } from '../widget/state_stream_widget';
import { useObservable } from '../widget/stream_builder';
import { settled } from '../testing/animations';
import { mountHost, unmountHost } from '../testing/host';

const log: string[] = [];

class TestInput extends BaseInput {
  constructor(readonly taps: Subject<void>) {
    super();
  }
}
class TestOutput extends BaseOutput {
  constructor(readonly count: BehaviorSubject<number>) {
    super();
  }
}
class TestViewModel extends BaseViewModel<TestInput, TestOutput> {
  builds = 0;
  override onInit() {
    log.push('vm.onInit');
  }
  override transform() {
    log.push('vm.transform');
    const count = new BehaviorSubject(0);
    // add() stores the subscription before its first await, so the returned promise can be ignored
    // and the bag still owns it when the screen closes.
    void this.disposeBy(this.input.taps.subscribe(() => count.next(count.value + 1)));
    return new TestOutput(count);
  }
  override onReady() {
    log.push('vm.onReady');
  }
  override dispose() {
    log.push('vm.dispose');
    return super.dispose();
  }
}
class TestView extends BaseViewWidget<TestViewModel> {
  static override readonly viewName = 'TestView';
  readonly taps = new Subject<void>();
  constructor(readonly label = 'a') {
    super();
  }
  override onInitState() {
    log.push('view.onInitState');
  }
  override getInput() {
    log.push('view.getInput');
    return new TestInput(this.taps);
  }
  override didUpdateWidget(old: TestView) {
    log.push(`view.didUpdateWidget(${old.label}->${this.label})`);
  }
  override onDisposed() {
    log.push('view.onDisposed');
  }
  override build(_c: unknown, output: TestOutput) {
    // Counted on the view model, which outlives a swapped view. A new count doesn't come through
    // here, because the button listens to the subject itself.
    this.viewModel.builds++;
    return <Count label={this.label} count={output.count} onTap={() => this.taps.next()} />;
  }
}
function Count(p: { label: string; count: BehaviorSubject<number>; onTap: () => void }) {
  const n = useObservable(p.count);
  return (
    <button data-testid="count" onClick={p.onTap}>
      {p.label}:{n}
    </button>
  );
}

function makeView(label = 'a') {
  const v = new TestView(label);
  // Joined by hand before Screen is drawn, because BaseState reads view.viewModel in its
  // constructor.
  v.viewModel = new TestViewModel(new BaseNavigator(new NavigatorKey()), new BaseUseCase());
  return v;
}

/**
 * Resolves after the view model's ready call: BaseState asks for its frame first, so its frame
 * callback and its timer run ahead of these two.
 */
const nextFrame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

let host: HTMLDivElement;
function mount(node: preact.ComponentChild) {
  host = mountHost(node);
}
afterEach(() => {
  unmountHost(host);
  // Emptied after unmounting, since disposal writes entries too, and in place, since the test
  // classes push to this same array.
  log.length = 0;
});

describe('screen lifecycle', () => {
  it('starts in order, readies after the first frame and ends with disposal', async () => {
    const view = makeView();
    mount(<Screen view={view} />);
    // All four run synchronously in the state's constructor; onReady is absent because it waits
    // for a drawn frame.
    expect(log).toEqual(['view.onInitState', 'vm.onInit', 'view.getInput', 'vm.transform']);
    await nextFrame();
    expect(log.at(-1)).toBe('vm.onReady');
    act(() => (host.querySelector('button') as HTMLButtonElement).click());
    expect(host.textContent).toBe('a:1');
    act(() => render(null, host));
    expect(log.slice(-2)).toEqual(['view.onDisposed', 'vm.dispose']);
    // Disposal finishes in promise callbacks, after the bag's own await; a timer task runs once
    // those are through.
    await new Promise((r) => setTimeout(r, 0));
    expect(view.viewModel.disposeBag.isDisposed).toBe(true);
    expect(view.viewModel.disposeBag.size).toBe(0);
  });

  it('draws again on a true refresh signal only', () => {
    const view = makeView();
    mount(<Screen view={view} />);
    const before = view.viewModel.builds;
    act(() => view.viewModel.refreshSignal.next(false));
    expect(view.viewModel.builds).toBe(before);
    act(() => view.viewModel.refreshView());
    expect(view.viewModel.builds).toBe(before + 1);
  });

  it('lets a new view object adopt the running view model', () => {
    const first = makeView('a');
    mount(<Screen view={first} />);
    act(() => (host.querySelector('button') as HTMLButtonElement).click());
    const second = makeView('b');
    // Taken before the redraw, because the handover overwrites second.viewModel with the running
    // one.
    const unused = second.viewModel;
    act(() => render(<Screen view={second} />, host));
    expect(log).toContain('view.didUpdateWidget(a->b)');
    expect(second.viewModel).toBe(first.viewModel);
    expect(log.filter((l) => l === 'vm.transform')).toHaveLength(1);
    // The label comes from the new view and the 1 from the old output, as transform did not run
    // again.
    expect(host.textContent).toBe('b:1');
    expect(unused.disposeBag.isDisposed).toBe(false);
  });
});

describe('StateStreamBuilder', () => {
  it('draws loading first, then data, empty and error, with default views', () => {
    const s = new StateStream<string[]>();
    mount(<StateStreamBuilder stream={s} builder={(d) => <p>{d.join(',')}</p>} />);
    expect(host.querySelector('[role="progressbar"]')).not.toBeNull();
    act(() => s.setData(['a', 'b']));
    expect(host.textContent).toBe('a,b');
    // Only the status changes here; the data set above stays in the stream, yet the empty view is
    // drawn.
    act(() => s.changeStatus(StateStreamStatus.empty));
    expect(host.textContent).toBe('No Data');
    act(() => s.changeStatus(StateStreamStatus.error));
    expect(host.textContent).toBe('Error');
  });

  it('draws the views it is given', () => {
    const s = new StateStream<number>();
    mount(<StateStreamBuilder stream={s} builder={() => 'data'} loadingView={() => 'wait'} errorView={() => 'oops'} emptyView={() => 'none'} />);
    expect(host.textContent).toBe('wait');
    act(() => s.changeStatus(StateStreamStatus.error));
    expect(host.textContent).toBe('oops');
  });
});

describe('navigation view', () => {
  it('keeps a covered page mounted with its state, hidden, and disposes a popped one', async () => {
    const key = new NavigatorKey();
    const bottom = makeView('home');
    mount(<NavigatorView navigatorKey={key} initialPage={() => bottom} />);
    const state = key.currentState as NavigatorState;
    act(() => (host.querySelector('button') as HTMLButtonElement).click());
    const top = makeView('detail');
    let result: Promise<unknown> | undefined;
    await act(async () => {
      // Kept rather than awaited: the promise settles when the page is popped, so waiting here
      // would hang the test.
      result = state.pushScreen(top);
    });
    const pages = () => [...host.querySelectorAll<HTMLElement>('.page')];
    expect(pages()).toHaveLength(2);
    await settled(host);
    // The 1 from the earlier tap is still there: covering a page hides it and makes it inert, but
    // doesn't unmount it.
    expect(pages()[0].textContent).toBe('home:1');
    expect(pages()[0].style.visibility).toBe('hidden');
    expect(pages()[0].inert).toBe(true);
    await act(async () => {
      state.pop('done');
    });
    await expect(result).resolves.toBe('done');
    await settled(host);
    expect(pages()).toHaveLength(1);
    expect(pages()[0].style.visibility).toBe('visible');
    expect(log).toContain('vm.dispose');
    // The log doesn't tell the two view models apart; this shows that the disposed one was the
    // popped page's.
    expect(bottom.viewModel.disposeBag.isDisposed).toBe(false);
  });

  it('closes a dismissible dialog on a barrier tap', async () => {
    const key = new NavigatorKey();
    mount(<NavigatorView navigatorKey={key} initialPage={() => makeView()} />);
    let result: Promise<unknown> | undefined;
    await act(async () => {
      result = key.currentState!.showDialog(() => <p>hello</p>, { barrierDismissible: true });
    });
    expect(host.querySelector('[role="dialog"]')?.textContent).toBe('hello');
    await act(async () => (host.querySelector('[data-testid="dialog-barrier"]') as HTMLElement).click());
    // A barrier tap carries no result, so the caller receives undefined instead of a value such as
    // 'done'.
    await expect(result).resolves.toBeUndefined();
  });
});
