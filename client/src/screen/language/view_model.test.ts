/*
 * Checks where choose leads for the four combinations of the intro and topics flags, and that it
 * stores the code and marks the language step. A fake navigator notes the destination instead of
 * opening a screen, and the storage lives in memory.
 */
import { describe, expect, it } from 'vitest';
import { LocalService } from '../../service/local_service';
import { createKeyValueStore, memoryBacking } from '../../platform/key_value_store';
import { NavigatorKey } from '../../framework/ext/navigator_state_x';
import { LanguageNavigator } from './navigator';
import { LanguageUseCase } from './usecase';
import { LanguageViewModel } from './view_model';

/**
 * Each override notes its destination and resolves at once. Because the notes form an array, a
 * second, unwanted move would fail the comparison too.
 */
class FakeNavigator extends LanguageNavigator {
  went: string[] = [];
  override showIntro() {
    this.went.push('intro');
    return Promise.resolve();
  }
  override showCategorySelect() {
    this.went.push('topics');
    return Promise.resolve();
  }
  override goHome() {
    this.went.push('home');
    return Promise.resolve();
  }
}

describe('language "Done"', () => {
  it.each([
    [{ intro: false, topics: false }, 'intro'],
    [{ intro: false, topics: true }, 'intro'],
    [{ intro: true, topics: false }, 'topics'],
    [{ intro: true, topics: true }, 'home'],
  ])('with %o goes to %s and marks the language step', async (flags, to) => {
    // Every row starts from an empty store, so flags saved by one row do not reach the next.
    const local = await LocalService.init(createKeyValueStore(memoryBacking()));
    if (flags.intro) local.saveIntroShowed();
    if (flags.topics) local.saveCategorySelectShowed();
    const nav = new FakeNavigator(new NavigatorKey());
    new LanguageViewModel(nav, new LanguageUseCase()).choose('vi');
    expect(nav.went).toEqual([to]);
    expect(local.getCurrentLanguage()).toBe('vi');
    expect(local.showLanguage()).toBe(true);
  });
});
