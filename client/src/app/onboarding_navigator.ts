// The first-run moves that the splash, language, intro and topic screens share: each replaces the top page.
import { BaseNavigator } from '../framework/base/base_navigator';

export class OnboardingNavigator extends BaseNavigator {
  async goToLanguage(): Promise<void> {
    void this.popAndPushScreen(await this.screen('language'));
  }

  async showIntro(): Promise<void> {
    void this.popAndPushScreen(await this.screen('intro'));
  }

  async showCategorySelect(): Promise<void> {
    void this.popAndPushScreen(await this.screen('categorySelect'));
  }

  async goHome(): Promise<void> {
    void this.popAndPushScreen(await this.screen('home'));
  }
}
