/*
 * Checks the rules behind home without rendering it: how categories are ordered and filtered,
 * which thumbnail goes with a picture, and when a back press leaves the app. The use case gets a
 * stub store and font registrar, except in one test that runs the real LocalService over in-memory
 * storage. The back press tests replace the clock and timers, so no test waits for real time.
 */
import { describe, expect, it, vi } from 'vitest';
import { Category } from '../../model/category';
import { BACK_WINDOW_MS, BackPressRule } from './back_press';
import { createKeyValueStore, memoryBacking } from '../../platform/key_value_store';
import { LocalService } from '../../service/local_service';
import { HomeUseCase, favouriteCategory, moveChosenToFront, sharedHomeStore, type HomeStore } from './usecase';

/**
 * Picture and thumbnail at the same index belong together: cat('A', 3) has pictures 0 to 2 and
 * thumbnails 0 to 2.
 */
const cat = (name: string, n = 1) =>
  new Category(
    name,
    Array.from({ length: n }, (_, i) => `https://x.test/${name}/${i}.png`),
    Array.from({ length: n }, (_, i) => `https://x.test/thumbs/${name}/${i}.png`),
  );

/**
 * An empty store by default; a test overrides only the reader it is about.
 */
function store(over: Partial<HomeStore> = {}): HomeStore {
  return { chosenTopics: () => [], favoriteImages: () => [], favouriteLesson: () => null, ...over };
}

const fonts = { registerDynamicFont: vi.fn(async () => undefined) };

describe('home category list', () => {
  it.each([
    [0, []],
    [2, []],
    [5, ['C2']],
    [8, ['C1', 'C5', 'C7']],
  ])('lists "Favourite" and each of %i server categories exactly once (chosen %j)', (n, chosen) => {
    const server = Array.from({ length: n }, (_, i) => cat(`C${i}`));
    const list = new HomeUseCase(store({ chosenTopics: () => chosen }), undefined, fonts).orderCategories(server);
    // The length and the set of names work together: with 8 categories the list must have 9 rows,
    // and a repeated name would leave the set one short. The set ignores order, which the next
    // test covers.
    expect(list).toHaveLength(n + 1);
    expect(list[0]!.name).toBe('Favourite');
    expect(new Set(list.slice(1).map((c) => c.name))).toEqual(new Set(server.map((c) => c.name)));
  });

  // Topics move one at a time, so the last one ends up in front: B gives B, A, C, D, and then D
  // gives D, B, A, C. The unknown topic Z changes nothing.
  it.each([
    { chosen: ['B'], order: ['B', 'A', 'C', 'D'] },
    { chosen: ['B', 'D'], order: ['D', 'B', 'A', 'C'] },
    { chosen: ['Z', 'C'], order: ['C', 'A', 'B', 'D'] },
    { chosen: ['A', 'B', 'C'], order: ['C', 'B', 'A', 'D'] },
  ])('moves the chosen topics $chosen to the front, the last chosen first', ({ chosen, order }) => {
    expect(
      moveChosenToFront(
        ['A', 'B', 'C', 'D'].map((n) => cat(n)),
        chosen,
      ).map((c) => c.name),
    ).toEqual(order);
  });

  it('shows favourites newest first with the thumbnails their categories give them', () => {
    const a = cat('A', 3);
    // The middle address belongs to no category, so it is expected to serve as its own thumbnail.
    const fav = favouriteCategory('Favourite', [a.images[2]!, 'https://elsewhere.test/p.png', a.images[0]!], [a]);
    expect(fav.images).toEqual([a.images[2], 'https://elsewhere.test/p.png', a.images[0]]);
    expect(fav.thumbs).toEqual([a.thumbs[2], 'https://elsewhere.test/p.png', a.thumbs[0]]);
  });

  it('drops pictures whose addresses are not http(s), with their thumbnails', () => {
    // The one web picture and its thumbnail both sit at index 1, and the last two pictures have no
    // thumbnail entry at all, so filtering must keep the pairs together.
    const odd = new Category(
      'Odd',
      ['javascript:alert(1)', 'https://ok.test/a.png', 'file:///etc/passwd', 'data:image/png;base64,AA'],
      ['', 'https://ok.test/t.png'],
    );
    const [, shown] = new HomeUseCase(store(), undefined, fonts).orderCategories([odd]);
    expect(shown!.images).toEqual(['https://ok.test/a.png']);
    expect(shown!.thumbs).toEqual(['https://ok.test/t.png']);
  });

  it('an unreadable favourites list gives an empty "Favourite" row and stays as stored', async () => {
    // Only the favourites value is broken. The chosen topic A must still move ahead of B, which
    // shows that one bad entry does not spoil the other.
    const backing = memoryBacking([
      ['tracio:default:favorite', 's:{not json'],
      ['tracio:default:categorySelectByUser', 's:["A"]'],
    ]);
    const local = await LocalService.init(createKeyValueStore(backing));
    const list = new HomeUseCase(
      sharedHomeStore(() => local),
      undefined,
      fonts,
    ).orderCategories([cat('B'), cat('A')]);
    expect(list.map((c) => [c.name, c.images.length])).toEqual([
      ['Favourite', 0],
      ['A', 1],
      ['B', 1],
    ]);
    // Reading must not write an empty list over the stored text.
    expect(backing.map.get('tracio:default:favorite')).toBe('s:{not json');
  });

  it('starts registering the faces without waiting and answers the first', () => {
    // This promise never settles, so a registerFont that waited for it could not return the first
    // face.
    const reg = { registerDynamicFont: vi.fn(() => new Promise<void>(() => undefined)) };
    const uc = new HomeUseCase(store(), undefined, reg);
    const faces = [{ name: 'A_normal' }, { name: 'A_bold' }] as never[];
    expect(uc.registerFont(faces)).toBe(faces[0]);
    expect(reg.registerDynamicFont).toHaveBeenCalledWith(faces);
    expect(uc.registerFont([])).toBeUndefined();
  });
});

describe('Category thumbnails', () => {
  // A missing or unusable thumbnail falls back to the picture at the same index: with one
  // thumbnail for two pictures, the second picture stands for itself.
  it.each([
    ['no Thumbs at all', { Category: 'A', Images: ['https://a/1.png'] }, ['https://a/1.png']],
    [
      'a shorter Thumbs',
      { Category: 'A', Images: ['https://a/1.png', 'https://a/2.png'], Thumbs: ['https://t/1.png'] },
      ['https://t/1.png', 'https://a/2.png'],
    ],
    ['odd entries', { Category: 'A', Images: ['https://a/1.png', 'https://a/2.png'], Thumbs: [3, 'javascript:x'] }, ['https://a/1.png', 'https://a/2.png']],
    ['Thumbs not a list', { Category: 'A', Images: ['https://a/1.png'], Thumbs: 'x' }, ['https://a/1.png']],
  ])('%s: each picture still has a thumbnail to show', (_, json, thumbs) => {
    expect(Category.fromJson(json).thumbs).toEqual(thumbs);
  });
});

describe('home back press', () => {
  function rule() {
    let now = 10_000;
    const timers: { at: number; fn: () => void }[] = [];
    const deps = {
      now: () => now,
      later: (fn: () => void, ms: number) => void timers.push({ at: now + ms, fn }),
      hint: vi.fn(),
      leave: vi.fn(),
    };
    // Moves the clock first, then runs the timers now due. filter returns a new array, so removing
    // entries from timers does not disturb the loop.
    const advance = (ms: number) => {
      now += ms;
      for (const t of timers.filter((t) => t.at <= now)) {
        timers.splice(timers.indexOf(t), 1);
        t.fn();
      }
    };
    return { r: new BackPressRule(deps), deps, advance };
  }

  // The window's end is exclusive: a gap of 999 leaves, while at 1000 the reset has run and the
  // press counts as a first one. For 1500 then 300, the second press hints again and starts a new
  // window, and the third leaves.
  it.each([
    { gaps: [], hints: 1, left: 0 },
    { gaps: [400], hints: 1, left: 1 },
    { gaps: [999], hints: 1, left: 1 },
    { gaps: [BACK_WINDOW_MS], hints: 2, left: 0 },
    { gaps: [1500], hints: 2, left: 0 },
    { gaps: [1500, 300], hints: 2, left: 1 },
    { gaps: [1500, 1500, 1500], hints: 4, left: 0 },
  ])('presses after gaps $gaps: $hints hints, left $left times', ({ gaps, hints, left }) => {
    const { r, deps, advance } = rule();
    r.press();
    for (const g of gaps) {
      // Time moves before the press, so a reset due at that very moment takes effect first.
      advance(g);
      r.press();
    }
    expect(deps.hint).toHaveBeenCalledTimes(hints);
    expect(deps.leave).toHaveBeenCalledTimes(left);
  });
});
