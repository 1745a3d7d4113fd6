/*
 * Drives the real `HomeViewModel` with a fake navigator and use case, and checks what it asks of
 * them and what its streams hold. `setUp` follows the start order by hand: input, `onInit`, then
 * `transform`. Actions go in through the input subjects, the favourite-change subject or direct
 * calls. The fake lists answer synchronously, so results can be checked on the next line; only the
 * throttle needs the clock moved.
 */
import { of, Subject, throwError } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Category } from '../../model/category';
import { FavorEvent } from '../../model/favor_event';
import { FontElement } from '../../model/font_data';
import { Lesson } from '../../model/lesson';
import type { HomeNavigator } from './navigator';
import type { HomeUseCase } from './usecase';
import { HomeInput, HomeTab, HomeViewModel } from './view_model';

/**
 * Each entry of `favourites` is one state of the store: loading gives the first, and each later
 * refresh takes the next. `edited` is what the fake editor answers, with undefined for "Cancel".
 */
function setUp(o: { favourites?: string[][]; faces?: FontElement[]; lesson?: Lesson | null; edited?: string | undefined } = {}) {
  // Copied, because the `shift` calls would otherwise empty the caller's array.
  const favourites = [...(o.favourites ?? [[]])];
  let current = favourites.shift() ?? [];
  const nav = {
    toPreview: vi.fn(async () => undefined),
    previewLesson: vi.fn(async () => undefined),
    toCategoryDetail: vi.fn(async () => undefined),
    toCamera: vi.fn(async () => undefined),
    toGallery: vi.fn(async () => undefined),
    draw: vi.fn(async () => undefined),
    enterText: vi.fn(async () => o.edited),
  };
  const useCase = {
    loadCategories: vi.fn(() => of([new Category('Favourite', current), new Category('A', ['https://a/1.png'])])),
    favourites: vi.fn(() => {
      // Once the queue is empty the last state stays. With [[], [1], [2, 1]], loading gives [],
      // the first refresh [1], and the second and later ones [2, 1].
      current = favourites.shift() ?? current;
      return new Category('Favourite', current);
    }),
    getListFont: vi.fn(() => of(o.faces ?? [])),
    registerFont: vi.fn((faces: FontElement[]) => faces[0]),
    favouriteLesson: vi.fn(() => o.lesson ?? null),
    onBackPress: vi.fn(() => false),
  };
  const changes = new Subject<FavorEvent>();
  // The casts let partial fakes through, so a method the view model newly calls must be added
  // above, or it fails only at run time.
  const vm = new HomeViewModel(nav as unknown as HomeNavigator, useCase as unknown as HomeUseCase, () => changes);
  const input = new HomeInput();
  // Must come before `transform`, which subscribes to the subjects of this input.
  vm.input = input;
  vm.onInit();
  vm._output = vm.transform();
  return { vm, nav, useCase, input, changes };
}

// Fake timers are in place before a throttle window opens, so `advanceTimersByTime` can close it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('HomeViewModel', () => {
  it('follows favourite changes at most once a second, the last of a busy second at its end', () => {
    const { vm, input, changes, useCase } = setUp({ favourites: [[], ['https://f/1.png'], ['https://f/2.png', 'https://f/1.png']] });
    input.categoriesRequest.next();
    expect(vm.categories.data![0]!.images).toEqual([]);
    // The throttle is idle, so its leading edge passes this change at once and opens a window of
    // 1000 ms.
    changes.next(new FavorEvent(true, 'https://f/1.png'));
    expect(vm.categories.data![0]!.images).toEqual(['https://f/1.png']);
    // This and the next change fall inside the open window, and only the later one is kept for its
    // end. The row is read anew from the use case, not from the event, so 'x' serves as well as an
    // address.
    changes.next(new FavorEvent(true, 'x'));
    changes.next(new FavorEvent(true, 'https://f/2.png'));
    expect(useCase.favourites).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    // Three changes gave two refreshes: one at the start of the window and one at its end.
    expect(useCase.favourites).toHaveBeenCalledTimes(2);
    expect(vm.categories.data![0]!.images).toEqual(['https://f/2.png', 'https://f/1.png']);
  });

  it('a favourite change before the categories loaded changes nothing', () => {
    const { vm, changes } = setUp();
    // With no list loaded the refresh returns early, so no "Favourite" row appears on its own.
    changes.next(new FavorEvent(true, 'a'));
    expect(vm.categories.data).toBeUndefined();
  });

  it('loads the fonts once and selects the first face', () => {
    const faces = [new FontElement('K_normal', 'https://f/k.woff2'), new FontElement('K_bold', 'https://f/kb.woff2')];
    const { vm, input, useCase } = setUp({ faces });
    input.fontsRequest.next();
    // The list is filled by now, so this second request loads nothing.
    input.fontsRequest.next();
    expect(useCase.getListFont).toHaveBeenCalledTimes(1);
    expect(vm.selectedFont.value).toBe('K_normal');
    input.fontTap.next(faces[1]!);
    expect(vm.selectedFont.value).toBe('K_bold');
  });

  it('asks for its lists once on arrival, whichever comes first, and again on a later return while one is missing', () => {
    const faces = [new FontElement('K_normal', 'u')];
    const readyFirst = setUp({ faces });
    readyFirst.vm.onReady();
    // The first focus after `onReady` belongs to the same arrival and asks for nothing.
    readyFirst.vm.focusGained();
    expect(readyFirst.useCase.loadCategories).toHaveBeenCalledTimes(1);
    expect(readyFirst.useCase.getListFont).toHaveBeenCalledTimes(1);
    // A later return asks only for lists still missing; both are here, so the count stays at 1.
    readyFirst.vm.focusGained();
    expect(readyFirst.useCase.loadCategories).toHaveBeenCalledTimes(1);

    const focusFirst = setUp({ faces });
    // In this order the focus does the asking, and `onReady` then skips because the focus was
    // already seen.
    focusFirst.vm.focusGained();
    focusFirst.vm.onReady();
    expect(focusFirst.useCase.loadCategories).toHaveBeenCalledTimes(1);

    // The arrival's request failed: the next return into view asks again.
    const failed = setUp({ faces });
    // Only the next call fails; after it the mock answers with the list from `setUp` again.
    failed.useCase.loadCategories.mockReturnValueOnce(throwError(() => new Error('offline')));
    failed.vm.onReady();
    // Still part of the arrival, so the failed request is not repeated yet.
    failed.vm.focusGained();
    expect(failed.useCase.loadCategories).toHaveBeenCalledTimes(1);
    failed.vm.focusGained();
    expect(failed.useCase.loadCategories).toHaveBeenCalledTimes(2);
    expect(failed.vm.categories.data).toBeDefined();
  });

  it('registers the faces when the text page is first shown, not with home', () => {
    const faces = [new FontElement('K_normal', 'https://f/k.woff2')];
    const late = setUp({ faces });
    late.input.fontsRequest.next();
    expect(late.useCase.registerFont).not.toHaveBeenCalled();
    late.vm.selectTab(HomeTab.text);
    late.vm.selectTab(HomeTab.picture);
    late.vm.selectTab(HomeTab.text);
    // The tab emits three times, but the view model remembers the array it registered and skips
    // the same one.
    expect(late.useCase.registerFont).toHaveBeenCalledTimes(1);
    expect(late.useCase.registerFont).toHaveBeenCalledWith(faces);
    // The text page shown before the list came: registered as it comes.
    const early = setUp({ faces });
    early.vm.selectTab(HomeTab.text);
    // The page is shown but there are no faces yet, so registration waits for the list.
    expect(early.useCase.registerFont).not.toHaveBeenCalled();
    early.input.fontsRequest.next();
    expect(early.useCase.registerFont).toHaveBeenCalledTimes(1);
  });

  it('an empty font list selects nothing, and "Start Drawing" then does nothing', async () => {
    const { vm, input, nav } = setUp({ faces: [] });
    // With no first face `selectedFont` stays undefined, which stops `draw` even though a text is
    // set.
    input.fontsRequest.next();
    vm.text.next('Hello');
    await vm.draw();
    expect(nav.draw).not.toHaveBeenCalled();
  });

  it('"Start Drawing" needs a text', async () => {
    const { vm, input, nav } = setUp({ faces: [new FontElement('K_normal', 'u')] });
    input.fontsRequest.next();
    await vm.draw();
    expect(nav.draw).not.toHaveBeenCalled();
    vm.text.next('Hi');
    await vm.draw();
    expect(nav.draw).toHaveBeenCalledWith('Hi', 'K_normal');
  });

  // Only undefined keeps the old text. An empty string is a real answer, so a plain truthiness
  // check in `enterText` would break the second row.
  it.each([
    ['"Save" replaces the text', 'New', 'New'],
    ['"Save" with an emptied text empties it', '', ''],
    ['"Cancel" keeps the text', undefined, 'Old'],
  ])('%s', async (_, edited, after) => {
    const { vm, nav } = setUp({ edited });
    vm.text.next('Old');
    await vm.enterText();
    // No font list was loaded here, so the editor is given an undefined face.
    expect(nav.enterText).toHaveBeenCalledWith(undefined, 'Old');
    expect(vm.text.value).toBe(after);
  });

  it("a favourite lesson's thumbnail opens the lesson, any other picture the draw-mode choice", () => {
    const lesson = new Lesson('https://l/t.png', []);
    const a = setUp({ lesson });
    a.vm.openPicture('https://l/t.png');
    expect(a.nav.previewLesson).toHaveBeenCalledWith(lesson);
    const b = setUp();
    b.vm.openPicture('https://p/1.png');
    expect(b.nav.toPreview).toHaveBeenCalledWith('https://p/1.png');
  });
});
