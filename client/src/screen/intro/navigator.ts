import { goHome, showCategorySelect } from '../../app/app_routes';
import { BaseNavigator } from '../../framework/base/base_navigator';

export class IntroViewNavigator extends BaseNavigator {
  showCategorySelect(): Promise<void> {
    return showCategorySelect(this);
  }

  goHome(): Promise<void> {
    return goHome(this);
  }
}
