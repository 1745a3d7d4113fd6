import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { BaseInput, BaseOutput, BaseUseCase, BaseViewModel, BaseViewWidget } from '../base/base';
import { BaseNavigator } from '../base/base_navigator';
import { NavigatorKey } from '../ext/navigator_state_x';
import { NavigatorView } from '../ext/navigator_view';
import { FocusDetector } from './focus_detector';

const events: string[] = [];

class VM extends BaseViewModel {
  override transform() {
    return new BaseOutput();
  }
}
class FocusView extends BaseViewWidget<VM> {
  static override readonly viewName = 'FocusView';
  constructor(readonly tag: string) {
    super();
    this.viewModel = new VM(new BaseNavigator(new NavigatorKey()), new BaseUseCase());
  }
  override getInput() {
    return new BaseInput();
  }
  override build() {
    return (
      <FocusDetector onFocusGained={() => events.push(`${this.tag}+`)} onFocusLost={() => events.push(`${this.tag}-`)}>
        <div style={{ height: '100px' }}>{this.tag}</div>
      </FocusDetector>
    );
  }
}

const settle = () => act(() => new Promise((r) => setTimeout(r, 450)));

describe('FocusDetector on the stack', () => {
  let host: HTMLDivElement;
  afterEach(() => {
    act(() => render(null, host));
    host.remove();
    events.length = 0;
  });

  async function mountHome(): Promise<NavigatorKey> {
    host = document.createElement('div');
    host.style.cssText = 'position:relative;width:360px;height:780px';
    document.body.appendChild(host);
    const key = new NavigatorKey();
    act(() => render(<NavigatorView navigatorKey={key} initialPage={() => new FocusView('home')} />, host));
    await settle();
    return key;
  }

  it('loses focus when another page covers it and gains it again when uncovered', async () => {
    const key = await mountHome();
    expect(events).toEqual(['home+']);
    await act(async () => void key.currentState!.pushScreen(new FocusView('detail')));
    await settle();
    expect(events).toEqual(['home+', 'home-', 'detail+']);
    await act(async () => void key.currentState!.pop());
    await settle();
    expect(events.slice(3)).toContain('home+');
  });

  it('keeps focus under a dialog', async () => {
    const key = await mountHome();
    await act(async () => void key.currentState!.showDialog(() => <p>dialog</p>));
    await settle();
    expect(events).toEqual(['home+']);
  });
});
