/*
 * Runs the splash decision under fake time and checks which page follows for each set of saved
 * flags, and when. A case saves its flags through a LocalService kept in memory, calls onReady and
 * moves the clock, while FakeNavigator notes each call instead of opening a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalService } from '../../service/local_service';
import { createKeyValueStore, memoryBacking } from '../../platform/key_value_store';
import { NavigatorKey } from '../../framework/ext/navigator_state_x';
import { SplashNavigator } from './navigator';
import { SplashUseCase } from './usecase';
import { SplashViewModel } from './view_model';

class FakeNavigator extends SplashNavigator {
  readonly went: [string, number][] = [];
  private mark(to: string) {
    // Date.now follows the fake clock, which starts at 0, so this is the time since the start of
    // the test.
    this.went.push([to, Date.now()]);
    return Promise.resolve();
  }
  override goToLanguage() {
    return this.mark('language');
  }
  override showIntro() {
    return this.mark('intro');
  }
  override showCategorySelect() {
    return this.mark('topics');
  }
  override goHome() {
    return this.mark('home');
  }
}

describe('splash decision', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  // The first flag missing in the order language, intro, topics decides, so a missing language
  // wins even with the rest done. Language and home follow at 10,000 ms, intro and topics at
  // 13,000.
  it.each<[string, { language: boolean; intro: boolean; topics: boolean }, string, number]>([
    ['a fresh install', { language: false, intro: false, topics: false }, 'language', 10_000],
    ['language missing, whatever the rest', { language: false, intro: true, topics: true }, 'language', 10_000],
    ['language done, intro not', { language: true, intro: false, topics: false }, 'intro', 13_000],
    ['topics changed on the server', { language: true, intro: true, topics: false }, 'topics', 13_000],
    ['everything done', { language: true, intro: true, topics: true }, 'home', 10_000],
  ])('%s goes to %s', async (_name, flags, to, at) => {
    const local = await LocalService.init(createKeyValueStore(memoryBacking()));
    if (flags.language) local.saveLanguageShowed();
    if (flags.intro) local.saveIntroShowed();
    if (flags.topics) local.saveCategorySelectShowed();
    const nav = new FakeNavigator(new NavigatorKey());
    const vm = new SplashViewModel(nav, new SplashUseCase());
    vm.onReady();
    // One millisecond before the earliest move, when nothing may have been called.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(nav.went).toEqual([]);
    await vi.advanceTimersByTimeAsync(5_000);
    // The clock now stands at 14,999, past both times, so a second move by then would show as an
    // extra entry.
    expect(nav.went).toEqual([[to, at]]);
  });
});
