/*
 * Builds the text editor screen: a view model made from the main navigator, a use case, the font
 * name and the starting text is joined to a new view.
 */
import { mainNavigator } from '../../app/app_globals';
import { withViewModel } from '../../framework/base/base';
import { EnterTextNavigator } from './navigator';
import { EnterTextUseCase } from './usecase';
import { EnterTextView } from './view';
import { EnterTextViewModel } from './view_model';

export function createEnterTextView(fontName: string | undefined, text: string): EnterTextView {
  return withViewModel(new EnterTextView(), new EnterTextViewModel(new EnterTextNavigator(mainNavigator), new EnterTextUseCase(), fontName, text));
}
