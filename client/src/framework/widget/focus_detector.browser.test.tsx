import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { TestScreen } from '../testing/test_screen';
import { NavigatorKey } from '../ext/navigator_state_x';
import { NavigatorView } from '../ext/navigator_view';
import { FocusDetector } from './focus_detector';

const events: string[] = [];

const focusView = (tag: string) =>
  new TestScreen(() => (
    <FocusDetector onFocusGained={() => events.push(`${tag}+`)} onFocusLost={() => events.push(`${tag}-`)}>
      <div style={{ height: '100px' }}>{tag}</div>
    </FocusDetector>
  ));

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
    act(() => render(<NavigatorView navigatorKey={key} initialPage={() => focusView('home')} />, host));
    await settle();
    return key;
  }

  it('loses focus when another page covers it and gains it again when uncovered', async () => {
    const key = await mountHome();
    expect(events).toEqual(['home+']);
    await act(async () => void key.currentState!.pushScreen(focusView('detail')));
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
