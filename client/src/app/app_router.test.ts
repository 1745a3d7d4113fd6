import { describe, expect, it } from 'vitest';
import type { BaseView } from '../framework/base/base';
import { BaseNavigator } from '../framework/base/base_navigator';
import { NavigatorKey, screenNameOf } from '../framework/ext/navigator_state_x';
import { Category } from '../model/category';
import { Lesson } from '../model/lesson';
import { DrawObject } from '../screen/capture/draw_object';
import { mainNavigator } from './app_globals';
import { openScreen, pageNames, type ScreenArgs, type ScreenName } from './screens';

/** Arguments to open each screen with. */
const opened: { [N in ScreenName]: ScreenArgs[N] } = {
  language: [],
  intro: [],
  categorySelect: [],
  home: [],
  categoryDetail: [new Category('Animals', ['https://example.com/cat.png'])],
  enterText: [undefined, 'Hello'],
  collection: [],
  selectDraw: [false, 'https://example.com/cat.png'],
  drawSnap: [true, '/cache/cat.png'],
  capture: [DrawObject.image('/cache/cat.png'), true],
  previewPhoto: ['/capture_image/1.jpg', true],
  gallery: [],
  discover: [],
  lesson: [],
  selectLesson: [new Lesson('https://example.com/t.png', ['https://example.com/1.png'])],
  lessonGuide: [new Lesson('https://example.com/t.png', ['https://example.com/1.png'])],
};

describe('the screen table', () => {
  // A page popped by name must carry that name on the stack.
  it.each(Object.keys(opened) as ScreenName[])(
    '%s opens a page the stack names as its table says, on the main stack',
    async (name) => {
      const open = openScreen as (n: ScreenName, ...a: unknown[]) => ReturnType<typeof openScreen>;
      const view = (await open(name, ...opened[name])) as BaseView;
      expect(screenNameOf(view)).toBe(pageNames[name]);
      expect(view.viewModel.navigator.navigatorKey).toBe(mainNavigator);
    },
    30_000,
  ); // the first screen loads the shared code of all of them

  it('names only screens that exist, with their own arguments', () => {
    const nav = new BaseNavigator(new NavigatorKey());
    const unchecked = () => {
      // @ts-expect-error no such screen
      void nav.screen('nowhere');
      // @ts-expect-error select draw needs its picture
      void nav.screen('selectDraw');
      // @ts-expect-error the flag comes first
      void nav.screen('drawSnap', '/cache/a.png', true);
      // @ts-expect-error pages are popped by screen name
      nav.popUntilScreen('HomeView');
    };
    expect(unchecked).toBeTypeOf('function');
  });
});
