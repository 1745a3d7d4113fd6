/*
 * Runs FocusDetector inside a real NavigatorView and records what it reports in `events`, as the
 * page's tag with + for gained and - for lost. Reports arrive some time after a navigation, so
 * expected ones are polled for, while the absence of one is checked after everything has settled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import { TestScreen } from '../testing/test_screen';
import { NavigatorKey } from '../ext/navigator_state_x';
import { NavigatorView } from '../ext/navigator_view';
import { FocusDetector } from './focus_detector';
import { settled } from '../testing/animations';
import { mountHost, unmountHost } from '../testing/host';

/**
 * Emptied in place between tests, because the callbacks push into this same array.
 */
const events: string[] = [];

const focusView = (tag: string) =>
  new TestScreen(() => (
    <FocusDetector onFocusGained={() => events.push(`${tag}+`)} onFocusLost={() => events.push(`${tag}-`)}>
      <div style={{ height: '100px' }}>{tag}</div>
    </FocusDetector>
  ));

const settle = () => settled();

describe('FocusDetector on the stack', () => {
  let host: HTMLDivElement;
  afterEach(() => {
    // Unmounting comes first, so that the detectors are disconnected before the list is emptied
    // for the next test.
    unmountHost(host);
    events.length = 0;
  });

  async function mountHome(): Promise<NavigatorKey> {
    const key = new NavigatorKey();
    host = mountHost(<NavigatorView navigatorKey={key} initialPage={() => focusView('home')} />, 'position:relative;width:360px;height:780px');
    // The first report comes from an IntersectionObserver callback, which runs after mounting has
    // returned.
    await expect.poll(() => events).toEqual(['home+']);
    return key;
  }

  it('loses focus when another page covers it and gains it again when uncovered', async () => {
    const key = await mountHome();
    // `void` drops what `pushScreen` returns, so `act` does not wait for it.
    await act(async () => void key.currentState!.pushScreen(focusView('detail')));
    await expect.poll(() => events).toEqual(['home+', 'home-', 'detail+']);
    await act(async () => void key.currentState!.pop());
    // The first three entries are skipped because the list already starts with `home+`, which
    // would satisfy the check at once.
    await expect.poll(() => events.slice(3)).toContain('home+');
  });

  it('keeps focus under a dialog', async () => {
    const key = await mountHome();
    await act(async () => void key.currentState!.showDialog(() => <p>dialog</p>));
    // Polling would pass immediately here, before a wrong `home-` had time to arrive.
    await settle();
    expect(events).toEqual(['home+']);
  });
});
