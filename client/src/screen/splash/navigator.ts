import { goHome, goToLanguage, showCategorySelect, showIntro } from '../../app/app_routes';
import { BaseNavigator } from '../../framework/base/base_navigator';

export class SplashNavigator extends BaseNavigator {
  goToLanguage(): Promise<void> {
    return goToLanguage(this);
  }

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
