/*
 * Gives the gallery its own navigator type, adding nothing to the base.
 */
import { BaseNavigator } from '../../framework/base/base_navigator';

export class GalleryNavigator extends BaseNavigator {}
