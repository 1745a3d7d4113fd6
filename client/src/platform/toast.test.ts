/*
 * Checks when a notice disappears, using a fake clock for its timer and a real `NavigatorState`
 * for the pages it belongs to. `bindToastsToStack` joins the two before each test, so `showToast`
 * records the page on top as the owner. The current notice is module state shared by the tests,
 * which is why each one has to end with it cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorKey, NavigatorState, type PageView } from '../framework/ext/navigator_state_x';
import { bindToastsToStack, currentToast, showToast } from './toast';

const page = (): PageView => ({});

describe('notices', () => {
  let key: NavigatorKey;
  let nav: NavigatorState;
  let unbind: () => void;

  beforeEach(() => {
    vi.useFakeTimers();
    key = new NavigatorKey();
    nav = new NavigatorState(page());
    key.attach(nav);
    unbind = bindToastsToStack(key);
  });

  afterEach(() => {
    unbind();
    // Fires the dismissals still pending, which empties the shared notice. It must come before the
    // real timers return, as the pending ones live on the fake clock.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it('shows one at a time: a newer replaces the older, and the older one’s time ends nothing', () => {
    showToast('Save successfully', { durationMs: 5000 });
    vi.advanceTimersByTime(4000);
    showToast('Error, please try again later', { kind: 'error', durationMs: 5000 });
    expect(currentToast()).toEqual({ text: 'Error, please try again later', kind: 'error' });
    // The first notice's 5 s run out here; the second stays its own 5 s.
    vi.advanceTimersByTime(1500);
    expect(currentToast()?.text).toBe('Error, please try again later');
    // 4000 + 1500 + 3500 = 9000 ms, exactly when the second notice, shown at 4000, ends.
    vi.advanceTimersByTime(3500);
    expect(currentToast()).toBeUndefined();
  });

  it.each([
    ['the page closes', () => nav.pop()],
    ['the page is replaced', () => void nav.popAndPushScreen(page())],
    ['the stack is popped down past it', () => nav.popUntilScreen('nothing of that name')],
  ])('goes when %s', (_, leave) => {
    void nav.pushScreen(page());
    showToast('Save successfully');
    leave();
    expect(currentToast()).toBeUndefined();
  });

  it('stays while another page opens above its own, and while a dialog over it closes', () => {
    void nav.pushScreen(page());
    void nav.showDialog(() => null);
    // A dialog's notice belongs to the page under the dialog.
    showToast('Camera permission is required');
    // This pop closes the dialog and the later one the page opened above; the owner's page stays
    // in the stack throughout.
    nav.pop();
    void nav.pushScreen(page());
    expect(currentToast()?.text).toBe('Camera permission is required');
    nav.pop();
    expect(currentToast()?.text).toBe('Camera permission is required');
  });

  it('a notice of a page above goes with that page; the page below shows its own again', () => {
    showToast('Tap again to exit');
    void nav.pushScreen(page());
    // Replaces the first notice for good: nothing is queued, so the pop leaves none.
    showToast('Media saved');
    nav.pop();
    expect(currentToast()).toBeUndefined();
    showToast('Tap again to exit');
    expect(currentToast()?.text).toBe('Tap again to exit');
  });
});
