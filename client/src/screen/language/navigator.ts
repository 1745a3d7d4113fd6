import { goHome, showCategorySelect, showIntro } from '../../app/app_routes';
import { BaseNavigator } from '../../framework/base/base_navigator';

export class LanguageNavigator extends BaseNavigator {
  showIntro(): Promise<void> {
    return showIntro(this);
  }

  showCategorySelect(): Promise<void> {
    return showCategorySelect(this);
  }

  goHome(): Promise<void> {
    return goHome(this);
  }
}
