import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { BaseInput, BaseOutput, BaseUseCase, BaseViewModel, BaseViewWidget } from '../framework/base/base';
import { BaseNavigator } from '../framework/base/base_navigator';
import type { BuildContext } from '../framework/base/build_context';
import { NavigatorKey } from '../framework/ext/navigator_state_x';
import { MyApp } from './my_app';
import { mainNavigator } from './app_globals';
import { resetLocalization, savedLocale, tr, useLocale } from './localization';

class VM extends BaseViewModel {
  override transform() {
    return new BaseOutput();
  }
}
class TextView extends BaseViewWidget<VM> {
  static override readonly viewName = 'TextView';
  root: BuildContext['app'];
  constructor() {
    super();
    this.viewModel = new VM(new BaseNavigator(new NavigatorKey()), new BaseUseCase());
  }
  override getInput() {
    return new BaseInput();
  }
  override build(context: BuildContext) {
    this.root = MyApp.of(context);
    return <p data-testid="text">{tr('Done')}</p>;
  }
}

describe('the root view', () => {
  let host: HTMLDivElement;
  afterEach(() => {
    act(() => render(null, host));
    host.remove();
    localStorage.clear();
    resetLocalization();
  });

  it('redraws every text in the new language and keeps it for the next start', async () => {
    await useLocale('en-US');
    host = document.createElement('div');
    host.style.cssText = 'width:360px;height:780px';
    document.body.appendChild(host);
    const page = new TextView();
    act(() => render(<MyApp locale="en-US" initialPage={() => page} />, host));
    expect(host.querySelector('[data-testid=text]')?.textContent).toBe('Done');
    expect(mainNavigator.currentState).toBeDefined();
    await act(() => page.root!.changeLocale('vi'));
    expect(host.querySelector('[data-testid=text]')?.textContent).not.toBe('Done');
    expect(document.documentElement.lang).toBe('vi');
    expect(savedLocale()).toBe('vi');
    await act(() => page.root!.changeLocale('ar'));
    expect(document.documentElement.dir).toBe('rtl');
    await expect(page.root!.changeLocale('sv')).rejects.toThrow('Unsupported');
  });
});
