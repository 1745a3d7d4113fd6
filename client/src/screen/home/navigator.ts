import { BaseNavigator } from '../../framework/base/base_navigator';

export class HomeNavigator extends BaseNavigator {}
