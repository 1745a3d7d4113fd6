// The onboarding moves that several navigators share: each replaces the top page.
// Each target's contract is loaded only when it is opened.
import type { BaseNavigator } from '../framework/base/base_navigator';
import { AppRouter } from './app_router';

export async function goHome(nav: BaseNavigator): Promise<void> {
  await import('../screen/home/contract');
  void nav.popAndPushScreen(new AppRouter().createHomeView());
}

export async function showCategorySelect(nav: BaseNavigator): Promise<void> {
  await import('../screen/category_select/contract');
  void nav.popAndPushScreen(new AppRouter().createCategorySelectView());
}

export async function showIntro(nav: BaseNavigator): Promise<void> {
  await import('../screen/intro/contract');
  void nav.popAndPushScreen(new AppRouter().createIntroViewView());
}

export async function goToLanguage(nav: BaseNavigator): Promise<void> {
  await import('../screen/language/contract');
  void nav.popAndPushScreen(new AppRouter().createLanguageView());
}
