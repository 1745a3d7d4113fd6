// A phone-sized stage for screen tests: the app's navigation stack over a stand-in first page, and toasts.
import { mainNavigator } from '../../app/app_globals';
import { ToastHost } from '../../platform/toast';
import { NavigatorView } from '../ext/navigator_view';
import { mountHost, unmountHost } from './host';
import { TestScreen } from './test_screen';

/** Mounts the stack at 360 × 780 with a first page showing `below`; answers the host element. */
export function mountPhone(below = 'home'): HTMLDivElement {
  return mountHost(
    <>
      <NavigatorView navigatorKey={mainNavigator} initialPage={() => new TestScreen(() => <p data-testid="below">{below}</p>)} />
      <ToastHost />
    </>,
    'position:relative;width:360px;height:780px;overflow:hidden',
  );
}

/** Takes the stage down again. */
export const unmountPhone = unmountHost;
