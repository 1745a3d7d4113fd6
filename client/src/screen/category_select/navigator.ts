import { goHome } from '../../app/app_routes';
import { BaseNavigator } from '../../framework/base/base_navigator';

export class CategorySelectNavigator extends BaseNavigator {
  goHome(): Promise<void> {
    return goHome(this);
  }
}
