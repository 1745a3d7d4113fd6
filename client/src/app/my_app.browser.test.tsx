/*
 * Mounts the root view in a host of 360 by 780 and checks it through the DOM. The first test
 * drives language changes through the state that a screen gets from MyApp.of; the second stacks
 * two dialogs and reads which layers are inert. Both share one host variable, and the hook after
 * each test unmounts it and clears localStorage, so a saved language does not reach the next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act } from 'preact/test-utils';
import type { AppRootState } from '../framework/base/build_context';
import { mountHost, unmountHost } from '../framework/testing/host';
import { TestScreen } from '../framework/testing/test_screen';
import { MyApp } from './my_app';
import { mainNavigator } from './app_globals';
import { savedLocale, tr, setLocale } from './localization';

describe('the root view', () => {
  let host: HTMLDivElement;
  afterEach(() => {
    unmountHost(host);
    localStorage.clear();
  });

  it('redraws every text in the new language and keeps it for the next start', async () => {
    await setLocale('en-US');
    let root: AppRootState | undefined;
    const page = new TestScreen((context) => {
      // The page catches the root state while it is drawn, which lets the test call changeLocale
      // from outside the tree.
      root = MyApp.of(context);
      return <p data-testid="text">{tr('Done')}</p>;
    });
    host = mountHost(<MyApp locale="en-US" initialPage={() => page} />, 'width:360px;height:780px');
    expect(host.querySelector('[data-testid=text]')?.textContent).toBe('Done');
    expect(mainNavigator.currentState).toBeDefined();
    await act(() => root!.changeLocale('vi'));
    // Only a difference is asked for, so the test does not depend on the Vietnamese wording.
    expect(host.querySelector('[data-testid=text]')?.textContent).not.toBe('Done');
    expect(document.documentElement.lang).toBe('vi');
    expect(savedLocale()).toBe('vi');
    await act(() => root!.changeLocale('ar'));
    expect(document.documentElement.dir).toBe('rtl');
    // The locale check comes first in changeLocale, so the promise rejects before anything is
    // saved.
    await expect(root!.changeLocale('sv')).rejects.toThrow('Unsupported');
  });

  it('keeps taps and focus inside the top dialog', async () => {
    await setLocale('en-US');
    const page = new TestScreen(() => (
      <button type="button" data-testid="under">
        under
      </button>
    ));
    host = mountHost(<MyApp locale="en-US" initialPage={() => page} />, 'width:360px;height:780px');
    const pageFrame = () => host.querySelector('[data-testid=under]')!.closest('.page')!;
    expect(pageFrame().hasAttribute('inert')).toBe(false);

    const nav = mainNavigator.currentState!;
    // `void` drops the dialog's promise: it settles when the dialog closes, so waiting for it here
    // would hang.
    await act(async () => void nav.showDialog(() => <button type="button">first</button>));
    await act(async () => void nav.showDialog(() => <button type="button">second</button>));
    const layers = () => [...host.querySelectorAll<HTMLElement>('.dialog-layer')];
    expect(pageFrame().hasAttribute('inert')).toBe(true);
    // Layers come in document order: the first dialog lies under the second and is inert, the
    // second takes input.
    expect(layers().map((l) => l.inert)).toEqual([true, false]);

    await act(async () => void nav.pop());
    await act(async () => void nav.pop());
    expect(pageFrame().hasAttribute('inert')).toBe(false);
  });
});
