/*
 * Runs LocalService over an in-memory backing map and checks both what its readers return and the
 * exact text left in the map. Each test gets a new backing, while restart() builds another service
 * over the same one, so a value still there after restart() came from storage. Raw entries are
 * keyed tracio:container:key and carry a prefix, s: for text and i: for a number, which lets tests
 * plant damaged values by hand. A test that plants one calls restart() before it reads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Category } from '../model/category';
import type { FavorEvent } from '../model/favor_event';
import { Lesson } from '../model/lesson';
import { VideoLocal } from '../model/video_local';
import { createKeyValueStore, memoryBacking } from '../platform/key_value_store';
import { LocalService, LocalStoreFormatError } from './local_service';

let backing: ReturnType<typeof memoryBacking>;
let local: LocalService;
let events: FavorEvent[];

/**
 * Replaces `local` and `events` together, because a new service has its own change stream and
 * needs a new subscription. The backing is left alone. A test holding the earlier service would no
 * longer see its changes counted from zero.
 */
async function restart(): Promise<LocalService> {
  local = await LocalService.init(createKeyValueStore(backing));
  events = [];
  local.favorChanges.subscribe((e) => events.push(e));
  return local;
}

beforeEach(async () => {
  backing = memoryBacking();
  await restart();
});

describe('LocalService', () => {
  it('is the shared instance after init', () => {
    // Identity, not equality: init() must return the very object it publishes as shared.
    expect(LocalService.shared).toBe(local);
  });

  it('starts fresh: flags unset, language empty, every list empty', () => {
    expect([local.showLanguage(), local.showIntro(), local.showCategorySelect()]).toEqual([false, false, false]);
    expect(local.getCurrentLanguage()).toBe('');
    expect(local.getCategoriesSelectByUser()).toEqual([]);
    expect(local.getRootCategoriesName()).toEqual([]);
    expect(local.getFavoriteImage()).toEqual([]);
    expect(local.getImageLibrary()).toEqual([]);
    expect(local.getVideoLibrary()).toEqual([]);
    expect(local.getLessonFav()).toEqual([]);
    expect(local.getLocalFile('Kalam_normal')).toBeNull();
  });

  it('keeps flags, language, topics and fonts across restarts under the exact keys', async () => {
    local.saveLanguageShowed();
    local.saveIntroShowed();
    local.saveCategorySelectShowed();
    local.saveCurrentLanguage('en-GB');
    // B is put before A here and the other way round below, so a reader that sorted the names
    // would fail one of the two checks.
    local.saveCategoryUser([new Category('B', []), new Category('A', [])]);
    local.saveRootCategories([new Category('A', []), new Category('B', [])]);
    local.saveLocalFileFont('Kalam_normal', 'kalam.woff2');
    // A flag is stored as the number 1, and only the names of the categories reach storage.
    expect(backing.map.get('tracio:default:showLanguage')).toBe('i:1');
    expect(backing.map.get('tracio:default:categorySelectByUser')).toBe('s:["B","A"]');
    expect(backing.map.get('tracio:font:Kalam_normal')).toBe('s:kalam.woff2');
    await restart();
    expect([local.showLanguage(), local.showIntro(), local.showCategorySelect()]).toEqual([true, true, true]);
    expect(local.getCurrentLanguage()).toBe('en-GB');
    expect(local.getCategoriesSelectByUser()).toEqual(['B', 'A']);
    expect(local.getRootCategoriesName()).toEqual(['A', 'B']);
    expect(local.getLocalFile('Kalam_normal')).toBe('kalam.woff2');
    // Removing deletes the key, which is the one way to make a flag read false again.
    local.removeShowCategorySelected();
    expect(local.showCategorySelect()).toBe(false);
  });

  it.each([
    ['never set', undefined, true],
    ['turned off', 'i:0', false],
    ['turned on again', 'i:1', true],
    ['unreadable', 'x:?', true],
  ])('paper anchoring %s (stored %s) is on: %s', async (_, stored, on) => {
    // The first row plants nothing, so the key is absent. Absent and unreadable both mean on; only
    // a stored 0 means off.
    if (stored) backing.map.set('tracio:default:paperAnchor', stored);
    await restart();
    expect(local.paperAnchor()).toBe(on);
  });

  it('remembers paper anchoring turned off across restarts', async () => {
    // Off has to be written as a value, since a missing key would come back as on after the
    // restart.
    local.savePaperAnchor(false);
    await restart();
    expect(local.paperAnchor()).toBe(false);
    local.savePaperAnchor(true);
    await restart();
    expect(local.paperAnchor()).toBe(true);
  });

  it('counts a flag as set whatever value it holds', () => {
    // The saver writes the number 1, but the reader asks only whether something is stored, so a
    // text counts too.
    backing.map.set('tracio:default:showIntro', 's:yes');
    return restart().then(() => expect(local.showIntro()).toBe(true));
  });

  describe('favourite pictures', () => {
    // Traced: [] becomes ["a"], then ["a","a"]; the unlike removes the first match and leaves
    // ["a"]. Every one of the three calls changed the list, so each sends an event.
    it('liking twice keeps two copies; one unlike leaves one', () => {
      local.saveImageAction('a', true);
      local.saveImageAction('a', true);
      expect(local.getFavoriteImage()).toEqual(['a', 'a']);
      local.saveImageAction('a', false);
      expect(local.getFavoriteImage()).toEqual(['a']);
      expect(local.isImageFavor('a')).toBe(true);
      expect(events.map((e) => [e.favour, e.picture])).toEqual([
        [true, 'a'],
        [true, 'a'],
        [false, 'a'],
      ]);
    });

    it('puts the newest first', () => {
      local.saveImageAction('a', true);
      local.saveImageAction('b', true);
      expect(local.getFavoriteImage()).toEqual(['b', 'a']);
    });

    it('unliking a picture that is not a favourite writes nothing and sends no notice', () => {
      local.saveImageAction('b', true);
      // The raw text is kept for comparison, so even a rewrite with different content would show.
      const before = backing.map.get('tracio:default:favorite');
      local.saveImageAction('a', false);
      expect(backing.map.get('tracio:default:favorite')).toBe(before);
      // The single event comes from liking b; the unlike of a returned before the write.
      expect(events).toHaveLength(1);
    });

    it('is stored before its notice goes out, so a listener reads the list with the change', () => {
      const seen: string[][] = [];
      // The listener runs inside saveImageAction, so it would record the old list if the event
      // went out before the write.
      local.favorChanges.subscribe(() => seen.push(local.getFavoriteImage()));
      local.saveImageAction('a', true);
      local.saveImageAction('a', false);
      expect(seen).toEqual([['a'], []]);
    });

    it('gives each read its own list', () => {
      local.saveImageAction('a', true);
      // Changes only the array parsed for this call. A cached list shared between reads would show
      // z in the next one.
      local.getFavoriteImage().push('z');
      expect(local.getFavoriteImage()).toEqual(['a']);
    });
  });

  describe('library', () => {
    it('lists the newest photo and video first', () => {
      local.saveImageLibrary('1.png');
      local.saveImageLibrary('2.png');
      expect(local.getImageLibrary()).toEqual(['2.png', '1.png']);
      local.saveVideoLibrary(new VideoLocal('x.mp4', 3));
      local.saveVideoLibrary(new VideoLocal('y.mp4', 4));
      expect(local.getVideoLibrary()).toEqual([new VideoLocal('y.mp4', 4), new VideoLocal('x.mp4', 3)]);
      // Compared as raw text, so the order of the fields in the record matters as well as their
      // values.
      expect(backing.map.get('tracio:library_app:video')).toBe('s:[{"fileName":"y.mp4","duration":4},{"fileName":"x.mp4","duration":3}]');
    });

    it('deletes every video with that file name, whatever its duration', () => {
      local.saveVideoLibrary(new VideoLocal('x.mp4', 3));
      local.saveVideoLibrary(new VideoLocal('y.mp4', 4));
      local.saveVideoLibrary(new VideoLocal('x.mp4', 9));
      // Duration 0 matches neither stored copy of x.mp4 (3 and 9), yet both go, because only the
      // file name is compared.
      local.deleteVideoLibrary(new VideoLocal('x.mp4', 0));
      expect(local.getVideoLibrary()).toEqual([new VideoLocal('y.mp4', 4)]);
    });
  });

  describe('lesson favourites', () => {
    const lesson = new Lesson('t.png', ['a.png', 'b.png']);

    it('adds once by thumbnail, even with other steps', () => {
      local.addLessonFav(lesson);
      // Same thumbnail, other steps: this counts as the same lesson, so the first one stays with
      // its own steps.
      local.addLessonFav(new Lesson('t.png', ['other.png']));
      expect(local.getLessonFav()).toEqual([lesson]);
      // slice(2) drops the s: prefix. The steps are a JSON text inside the JSON record, so one
      // parse leaves `step` as a string.
      expect(JSON.parse(String(backing.map.get('tracio:lesson_fav:data')).slice(2))).toEqual([{ thumbnail: 't.png', step: '["a.png","b.png"]' }]);
    });

    it('like, unlike, like leaves one copy', () => {
      local.addLessonFav(lesson);
      local.removeLessonFav(lesson);
      local.addLessonFav(lesson);
      expect(local.getLessonFav()).toHaveLength(1);
      expect(local.isContainLesson('t.png')?.step).toEqual(['a.png', 'b.png']);
      expect(local.isContainLesson('other.png')).toBeNull();
    });

    it('appends, oldest first, and removes only an equal lesson', () => {
      const second = new Lesson('u.png', []);
      local.addLessonFav(lesson);
      local.addLessonFav(second);
      // Nothing matches, so both lessons must still be there afterwards.
      local.removeLessonFav(new Lesson('nothing.png', []));
      expect(local.getLessonFav().map((l) => l.thumbnail)).toEqual(['t.png', 'u.png']);
    });
  });

  describe('a stored list that cannot be read', () => {
    // Each row gives key, container, raw value and reader. The rows cover broken JSON, an object
    // instead of an array, entries of the wrong type, a number instead of text, missing or
    // mistyped record fields, and a value without a known prefix. The readers look up `local` when
    // called, so they use the service made by restart().
    it.each([
      ['favorite', 'default', 's:not json', () => local.getFavoriteImage()],
      ['favorite', 'default', 's:{"a":1}', () => local.getFavoriteImage()],
      ['favorite', 'default', 's:[1,2]', () => local.getFavoriteImage()],
      ['favorite', 'default', 'i:5', () => local.getFavoriteImage()],
      ['categoryRoot', 'default', 's:[null]', () => local.getRootCategoriesName()],
      ['video', 'library_app', 's:[{"fileName":"x"}]', () => local.getVideoLibrary()],
      ['video', 'library_app', 's:[{"fileName":"x","duration":"3"}]', () => local.getVideoLibrary()],
      ['data', 'lesson_fav', 's:[{"thumbnail":"t","step":["a"]}]', () => local.getLessonFav()],
      ['image', 'library_app', 'corrupt', () => local.getImageLibrary()],
    ])('%s = %s', async (key, container, raw, read) => {
      backing.map.set(`tracio:${container}:${key}`, raw);
      await restart();
      // Caught by hand so that the error's key can be checked as well as its class. If nothing is
      // thrown, err stays undefined and the first check fails.
      let err: unknown;
      try {
        read();
      } catch (e) {
        err = e;
      }
      expect(err).toBeInstanceOf(LocalStoreFormatError);
      expect((err as LocalStoreFormatError).key).toBe(key);
      // A failed read must not reset or repair the entry.
      expect(backing.map.get(`tracio:${container}:${key}`)).toBe(raw);
    });

    it('fails the change too and leaves the stored value as it was', async () => {
      backing.map.set('tracio:default:favorite', 's:[oops');
      await restart();
      // Saving reads the current list first, so the error comes before the write and before the
      // event.
      expect(() => local.saveImageAction('a', true)).toThrow(LocalStoreFormatError);
      expect(backing.map.get('tracio:default:favorite')).toBe('s:[oops');
      expect(events).toEqual([]);
    });
  });
});
