/*
 * An empty subclass that adds nothing to what `BaseNavigator` does.
 */
import { BaseNavigator } from '../../framework/base/base_navigator';

export class PreviewPhotoNavigator extends BaseNavigator {}
