/*
 * Gives the drawing screen its navigator, adding nothing to BaseNavigator.
 */
import { BaseNavigator } from '../../framework/base/base_navigator';

export class DrawSnapNavigator extends BaseNavigator {}
