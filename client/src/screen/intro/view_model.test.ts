/*
 * Checks where the intro leads once it is done, using a real `LocalService` over a memory store
 * and spies in place of the navigator's two exits.
 */
import { describe, expect, it, vi } from 'vitest';
import { LocalService } from '../../service/local_service';
import { createKeyValueStore, memoryBacking } from '../../platform/key_value_store';
import { NavigatorKey } from '../../framework/ext/navigator_state_x';
import { IntroViewNavigator } from './navigator';
import { IntroViewUseCase } from './usecase';
import { IntroViewViewModel } from './view_model';

describe('intro completion', () => {
  it.each([
    [false, 'topics'],
    [true, 'home'],
  ])('with the topic step done: %s goes to %s', async (topicsDone, to) => {
    // `complete` reads `LocalService.shared`, so the test relies on `init` making this instance
    // the shared one. A new store for each row keeps the saved flags apart.
    const local = await LocalService.init(createKeyValueStore(memoryBacking()));
    if (topicsDone) local.saveCategorySelectShowed();
    const nav = new IntroViewNavigator(new NavigatorKey());
    const home = vi.spyOn(nav, 'goHome').mockResolvedValue();
    const topics = vi.spyOn(nav, 'showCategorySelect').mockResolvedValue();
    new IntroViewViewModel(nav, new IntroViewUseCase()).complete();
    // True here means the intro has been shown, not that it is still to be shown.
    expect(local.showIntro()).toBe(true);
    expect(home).toHaveBeenCalledTimes(to === 'home' ? 1 : 0);
    expect(topics).toHaveBeenCalledTimes(to === 'topics' ? 1 : 0);
  });
});
