import { BaseNavigator } from '../../framework/base/base_navigator';

export class SplashNavigator extends BaseNavigator {}
