/*
 * Mounts the whole app in a 360 by 780 host and drives the rating sheet and the thanks dialog
 * through real clicks, with the device plugin replaced by a stub. The first group opens the sheet
 * over a single test page before each test, so one remaining route means that all dialogs have
 * closed. Unmounting after each test also empties the global navigator, and the group without a
 * screen relies on that. Results are read from the DOM, from the navigator's routes and from the
 * calls the stub received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { TestScreen } from '../framework/testing/test_screen';
import { MyApp } from '../app/my_app';
import { mainNavigator } from '../app/app_globals';
import { setNuboPermissionPlatform, type NuboPermissionPlatform } from '../plugins/nubo_permission/nubo_permission';
import { RateDialog } from './rate_dialog';
import { ThankYouDialog } from './thank_you_dialog';
import '../app/app.css';

const host = document.createElement('div');
host.style.cssText = 'width:360px;height:780px;position:relative';
document.body.appendChild(host);
const $ = (s: string) => host.querySelector<HTMLElement>(s);
const stars = () => [...host.querySelectorAll<HTMLElement>('.rate-star')];
/**
 * Twenty real milliseconds inside `act` let pending promises, effects and short timers finish, and
 * their renders land before the next assertion.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 20)));

describe('RateDialog', () => {
  // Shared by the whole group, so its calls are cleared before each test; otherwise a five-star
  // test would leave a call behind for the next one.
  const store = vi.fn(async () => undefined);
  beforeEach(async () => {
    store.mockClear();
    setNuboPermissionPlatform({
      getAppName: async () => 'Tracio',
      getAppIcon: async () => undefined,
      openMyAppInGooglePlay: store,
    } as unknown as NuboPermissionPlatform);
    act(() => render(<MyApp locale="en-US" initialPage={() => new TestScreen()} />, host));
    // The promise of `show` settles only when the sheet closes. `void` drops it, since awaiting it
    // here would hang the setup.
    await act(async () => void RateDialog.show());
    await flush();
  });
  afterEach(() => act(() => render(null, host)));

  it('shows five stars and keeps "Submit" inert until one is chosen', async () => {
    expect(stars()).toHaveLength(5);
    expect($('.rate-name')?.textContent).toBe('Tracio');
    // The button is marked `aria-disabled`, not `disabled`, so this click does reach `submit`,
    // which returns before closing.
    await act(async () => $('.rate-submit')!.click());
    expect($('[data-testid=rate-dialog]')).not.toBeNull();
  });

  it('names the sheet and its star group for screen readers', () => {
    const dialog = $('[data-testid=rate-dialog]')!.closest('[role=dialog]')!;
    expect(dialog.getAttribute('aria-label')).toBe('Tracio');
    const group = $('[role=radiogroup]')!;
    // With no label id the lookup finds nothing, and the expectation below fails on undefined
    // instead of throwing.
    const named = document.getElementById(group.getAttribute('aria-labelledby') ?? '');
    expect(named?.textContent).toBe('Tap the number of star you would give us on a scale from 1-5');
    expect(stars().map((s) => s.getAttribute('aria-checked'))).toEqual(['false', 'false', 'false', 'false', 'false']);
  });

  it('leaves the icon frame empty when there is no icon', () => {
    const frame = $('.rate-icon')!;
    expect(frame.childElementCount).toBe(0);
    expect(getComputedStyle(frame).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(frame.getBoundingClientRect().width).toBe(100);
  });

  it('fills the stars up to the chosen one', async () => {
    // Indexes start at 0: choosing index 2 fills 0, 1 and 2, which is three stars.
    await act(async () => stars()[2].click());
    const liked = stars().map((s) => (s.querySelector('img')?.getAttribute('src') ?? '').includes('ic_start_like'));
    expect(liked).toEqual([true, true, true, false, false]);
  });

  it('sends five stars to the store page and closes', async () => {
    await act(async () => stars()[4].click());
    await act(async () => $('.rate-submit')!.click());
    await flush();
    expect(store).toHaveBeenCalledOnce();
    // Counting dialog routes also proves that the thanks dialog did not open after the sheet
    // closed.
    expect(mainNavigator.currentState?.routes.filter((r) => r.kind === 'dialog')).toHaveLength(0);
  });

  it('thanks the user for fewer stars', async () => {
    await act(async () => stars()[1].click());
    await act(async () => $('.rate-submit')!.click());
    await flush();
    expect(store).not.toHaveBeenCalled();
    expect($('[data-testid=thank-you]')).not.toBeNull();
    await act(async () => $('.thank-you-ok')!.click());
    await flush();
    expect(mainNavigator.currentState?.routes.filter((r) => r.kind === 'dialog')).toHaveLength(0);
  });

  it('closes on "Not Now"', async () => {
    await act(async () => $('.rate-not-now')!.click());
    expect(mainNavigator.currentState?.routes).toHaveLength(1);
  });
});

describe('RateDialog and ThankYouDialog with no screen shown', () => {
  it('do nothing, and do not ask for the app name', async () => {
    // A spy of its own, because `show` has to check for a screen before it asks the plugin for
    // anything.
    const getAppName = vi.fn(async () => 'Tracio');
    setNuboPermissionPlatform({ getAppName, getAppIcon: async () => undefined } as unknown as NuboPermissionPlatform);
    expect(mainNavigator.currentState).toBeUndefined();
    await expect(RateDialog.show()).resolves.toBeUndefined();
    await expect(ThankYouDialog.show()).resolves.toBeUndefined();
    expect(getAppName).not.toHaveBeenCalled();
    expect(host.childElementCount).toBe(0);
  });
});

describe('ThankYouDialog', () => {
  beforeEach(() => act(() => render(<MyApp locale="en-US" initialPage={() => new TestScreen()} />, host)));
  afterEach(() => act(() => render(null, host)));

  it('is modal: a tap outside closes it', async () => {
    // Kept instead of awaited: it settles once the dialog is closed, which the tap below brings
    // about.
    const shown = ThankYouDialog.show();
    await flush();
    expect($('.thank-you-text')?.textContent).toBe('Thank you for \n your feedback');
    expect($('.thank-you')!.closest('[role=dialog]')!.getAttribute('aria-label')).toBe('Thank you for \n your feedback');
    // The last barrier in document order is taken, so the tap goes to the dialog added last if
    // there are several.
    await act(async () => [...host.querySelectorAll<HTMLElement>('[data-testid=dialog-barrier]')].pop()!.click());
    await shown;
    expect(mainNavigator.currentState?.routes).toHaveLength(1);
  });
});
