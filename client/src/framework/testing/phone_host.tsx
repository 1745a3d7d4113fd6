// A phone-sized stage for screen tests: the app's navigation stack over a stand-in first page, and toasts.
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { mainNavigator } from '../../app/app_globals';
import { ToastHost } from '../../platform/toast';
import { NavigatorView } from '../ext/navigator_view';
import { TestScreen } from './test_screen';

/** Mounts the stack at 360 × 780 with a first page showing `below`; answers the host element. */
export function mountPhone(below = 'home'): HTMLDivElement {
  const host = document.createElement('div');
  host.style.cssText = 'position:relative;width:360px;height:780px;overflow:hidden';
  document.body.appendChild(host);
  act(() =>
    render(
      <>
        <NavigatorView navigatorKey={mainNavigator} initialPage={() => new TestScreen(() => <p data-testid="below">{below}</p>)} />
        <ToastHost />
      </>,
      host,
    ),
  );
  return host;
}

/** Takes the stage down again. */
export function unmountPhone(host: HTMLDivElement): void {
  act(() => render(null, host));
  host.remove();
}
