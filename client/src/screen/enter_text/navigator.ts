/*
 * Gives the text editor its own navigator type, adding nothing to BaseNavigator.
 */
import { BaseNavigator } from '../../framework/base/base_navigator';

export class EnterTextNavigator extends BaseNavigator {}
