/*
 * Maps typed getters and savers onto key-value containers. List readers go through _readJsonList,
 * which checks the stored form and throws LocalStoreFormatError instead of returning part of a
 * list. Savers for favourites, library and lessons read the list, change that copy and write it
 * back, so a damaged list stops them too; the category savers overwrite without reading. Single
 * values are read leniently, with a default when the container throws. init() has to run before
 * `shared` is used, and a favourite change is announced on favorChanges only after it is stored.
 */
import { Observable, Subject } from 'rxjs';
import type { Category } from '../model/category';
import { FavorEvent } from '../model/favor_event';
import { Lesson } from '../model/lesson';
import { VideoLocal } from '../model/video_local';
import { firstWhereOrNull } from '../framework/ext/listx';
import { createKeyValueStore, defaultKeyValueStore, memoryBacking, type KeyValueContainer, type KeyValueStore } from '../platform/key_value_store';
import { AnswerStore } from './answer_store';
import { keepStorage } from '../platform/persistent_storage';

/** A stored value that is not in the form its reader expects. The stored value is left as it is. */
export class LocalStoreFormatError extends Error {
  override readonly name = 'LocalStoreFormatError';
  /**
   * `detail` completes the sentence of the message, as in: Stored "favorite" in "default" is not
   * valid JSON. `cause` holds the underlying error when there was one.
   */
  constructor(
    readonly container: string,
    readonly key: string,
    detail: string,
    override readonly cause?: unknown,
  ) {
    super(`Stored "${key}" in "${container}" ${detail}`);
  }
}

export interface LocalServiceSetting {
  showLanguage(): boolean;
  showIntro(): boolean;
  showCategorySelect(): boolean;
  saveLanguageShowed(): void;
  saveIntroShowed(): void;
  saveCategorySelectShowed(): void;
  removeShowCategorySelected(): void;
  saveCurrentLanguage(code: string): void;
  getCurrentLanguage(): string;
  saveCategoryUser(categories: readonly Category[]): void;
  getCategoriesSelectByUser(): string[];
  saveRootCategories(categories: readonly Category[]): void;
  getRootCategoriesName(): string[];
}

export interface LocalServiceFavorite {
  getFavoriteImage(): string[];
  isImageFavor(address: string): boolean;
  saveImageAction(address: string, favour: boolean): void;
  readonly favorChanges: Observable<FavorEvent>;
}

export interface LibraryLocal {
  saveImageLibrary(fileName: string): void;
  getImageLibrary(): string[];
  saveVideoLibrary(video: VideoLocal): void;
  getVideoLibrary(): VideoLocal[];
  deleteVideoLibrary(video: VideoLocal): void;
}

export interface LessonFavLocal {
  getLessonFav(): Lesson[];
  addLessonFav(lesson: Lesson): void;
  removeLessonFav(lesson: Lesson): void;
  isContainLesson(thumbnail: string): Lesson | null;
}

export interface FontLocalService {
  saveLocalFileFont(faceName: string, fileName: string): void;
  getLocalFile(faceName: string): string | null;
}

/**
 * These strings are the keys in storage: changing one leaves values saved under the old key
 * unread. Fonts are not listed because their container is keyed by face name.
 */
const K = {
  showLanguage: 'showLanguage',
  showIntro: 'showIntro',
  showCategorySelect: 'showCategorySelect',
  currentLanguage: 'currentLanguage',
  categorySelectByUser: 'categorySelectByUser',
  categoryRoot: 'categoryRoot',
  favorite: 'favorite',
  image: 'image',
  video: 'video',
  lessonData: 'data',
  paperAnchor: 'paperAnchor',
} as const;

/** The default container's name; the other three are fixed by their users. */
export const DEFAULT_CONTAINER = 'default';

/**
 * Everything the app remembers between runs, in five containers. Lists are stored as one
 * JSON text each and rewritten whole on every change (one thread, no other protection).
 */
export class LocalService implements LocalServiceSetting, LocalServiceFavorite, LibraryLocal, LessonFavLocal, FontLocalService {
  /**
   * Set by init() alone; a later init() replaces it, and code still holding the earlier instance
   * keeps that one's change stream.
   */
  private static _shared: LocalService | null = null;

  static get shared(): LocalService {
    if (!LocalService._shared) throw new Error('LocalService.init() must run before the local store is used');
    return LocalService._shared;
  }

  /** Start-up duty: opens the containers (default, "font", "library_app", "lesson_fav", "content_answer", in order). */
  static async init(store: KeyValueStore = defaultKeyValueStore()): Promise<LocalService> {
    const storage = store.openContainer(DEFAULT_CONTAINER);
    const fontStorage = store.openContainer('font');
    const libraryStorage = store.openContainer('library_app');
    const lessonFavStorage = store.openContainer('lesson_fav');
    const answers = new AnswerStore(store.openContainer('content_answer'));
    // Assigned last, so if opening a container throws, the promise rejects and `shared` stays as
    // it was.
    LocalService._shared = new LocalService(storage, fontStorage, libraryStorage, lessonFavStorage, answers);
    return LocalService._shared;
  }

  /**
   * Kept private so that only this class can send events; outside code gets the observable view.
   */
  private readonly _favor = new Subject<FavorEvent>();
  /** The favourite-change stream; never closed. */
  readonly favorChanges: Observable<FavorEvent> = this._favor.asObservable();

  constructor(
    readonly storage: KeyValueContainer,
    readonly fontStorage: KeyValueContainer,
    readonly libraryStorage: KeyValueContainer,
    readonly lessonFavStorage: KeyValueContainer,
    /** The content lists' last good answers. */
    readonly answers: AnswerStore = new AnswerStore(createKeyValueStore(memoryBacking()).openContainer('content_answer')),
  ) {}

  // --- reading and writing stored lists ---

  private _readJsonList(c: KeyValueContainer, key: string): unknown[] {
    // Every list reader starts here. A missing key and an empty text both give a new empty list;
    // anything else must be a JSON array. Since the array is parsed anew on each call, callers may
    // change it freely.
    let raw;
    try {
      raw = c.get(key);
    } catch (e) {
      throw new LocalStoreFormatError(c.name, key, 'cannot be read', e);
    }
    if (raw === undefined || raw === '') return [];
    // The container can also hold numbers, and JSON.parse would turn 5 into a valid value, so the
    // type is checked first to give a precise message.
    if (typeof raw !== 'string') throw new LocalStoreFormatError(c.name, key, `must be a JSON text, found the number ${raw}`);
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch (e) {
      throw new LocalStoreFormatError(c.name, key, 'is not valid JSON', e);
    }
    if (!Array.isArray(parsed)) throw new LocalStoreFormatError(c.name, key, 'is not a JSON array');
    return parsed;
  }

  private _readTexts(c: KeyValueContainer, key: string): string[] {
    const list = this._readJsonList(c, key);
    // One entry of another type rejects the whole list: [1,2] and [null] both throw. Dropping bad
    // entries would lose them for good at the next save.
    for (const e of list) if (typeof e !== 'string') throw new LocalStoreFormatError(c.name, key, 'must hold only texts');
    return list as string[];
  }

  /**
   * `read` is handed straight to map, so it is called without its class as `this` and must throw
   * on a malformed entry. That error is wrapped to add the container and key.
   */
  private _readRecords<T>(c: KeyValueContainer, key: string, read: (e: unknown) => T): T[] {
    const list = this._readJsonList(c, key);
    try {
      return list.map(read);
    } catch (e) {
      throw new LocalStoreFormatError(c.name, key, `holds a malformed entry: ${e instanceof Error ? e.message : String(e)}`, e);
    }
  }

  /**
   * Replaces the whole stored list. An error from set() reaches the caller, which in
   * saveImageAction means that no event is sent.
   */
  private _write(c: KeyValueContainer, key: string, list: unknown[]): void {
    c.set(key, JSON.stringify(list));
  }

  /**
   * Tests for presence only, in the default container: 1, 0 and any text all count as set.
   */
  private _has(key: string): boolean {
    try {
      return this.storage.get(key) !== undefined;
    } catch {
      return true; // some value is there, even if unreadable: the flag counts as set
    }
  }

  // --- LocalServiceSetting ---

  showLanguage(): boolean {
    return this._has(K.showLanguage);
  }
  /** The locked overlay follows the paper unless the user turned it off. */
  paperAnchor(): boolean {
    try {
      // Only the number 0 means off. A missing key gives undefined, which differs from 0, so the
      // default is on.
      return this.storage.get(K.paperAnchor) !== 0;
    } catch {
      return true;
    }
  }
  savePaperAnchor(on: boolean): void {
    // Off is stored as 0 rather than by removing the key, because a missing key reads as on.
    this.storage.set(K.paperAnchor, on ? 1 : 0);
  }
  showIntro(): boolean {
    return this._has(K.showIntro);
  }
  showCategorySelect(): boolean {
    return this._has(K.showCategorySelect);
  }
  saveLanguageShowed(): void {
    this.storage.set(K.showLanguage, 1);
  }
  saveIntroShowed(): void {
    this.storage.set(K.showIntro, 1);
  }
  saveCategorySelectShowed(): void {
    this.storage.set(K.showCategorySelect, 1);
  }
  removeShowCategorySelected(): void {
    // The key is removed, not set to 0, since _has() would still report a stored 0 as set.
    this.storage.remove(K.showCategorySelect);
  }
  saveCurrentLanguage(code: string): void {
    this.storage.set(K.currentLanguage, code);
  }
  getCurrentLanguage(): string {
    // An empty string stands for no language chosen; a missing, non-text or unreadable value gives
    // the same result.
    let v;
    try {
      v = this.storage.get(K.currentLanguage);
    } catch {
      return '';
    }
    return typeof v === 'string' ? v : '';
  }
  saveCategoryUser(categories: readonly Category[]): void {
    // Stores just the names, in the order given, and replaces the earlier selection without
    // reading it. A damaged list is therefore overwritten here.
    this._write(
      this.storage,
      K.categorySelectByUser,
      categories.map((c) => c.name),
    );
  }
  getCategoriesSelectByUser(): string[] {
    return this._readTexts(this.storage, K.categorySelectByUser);
  }
  saveRootCategories(categories: readonly Category[]): void {
    this._write(
      this.storage,
      K.categoryRoot,
      categories.map((c) => c.name),
    );
  }
  getRootCategoriesName(): string[] {
    return this._readTexts(this.storage, K.categoryRoot);
  }

  // --- LocalServiceFavorite ---

  getFavoriteImage(): string[] {
    return this._readTexts(this.storage, K.favorite);
  }

  isImageFavor(address: string): boolean {
    // Reads and parses the stored list on every call. The result is compared with null, so an
    // empty address in the list would still count as found.
    return firstWhereOrNull(this.getFavoriteImage(), (e) => e === address) !== null;
  }

  /**
   * Liking always adds a copy at the front, even of a picture already there; unliking takes out
   * one copy. With ["b","a","a"], unliking a leaves ["b","a"].
   */
  saveImageAction(address: string, favour: boolean): void {
    const list = this.getFavoriteImage();
    if (favour) {
      list.unshift(address);
    } else {
      const i = list.indexOf(address);
      // Not a favourite: leaves before the write, so there is no event either.
      if (i < 0) return;
      list.splice(i, 1);
    }
    // Stored first: a listener told of the change reads the list with it.
    this._write(this.storage, K.favorite, list);
    // Subscribers run synchronously, before this method returns.
    this._favor.next(new FavorEvent(favour, address));
  }

  // --- LibraryLocal ---

  saveImageLibrary(fileName: string): void {
    // Not awaited: the save goes ahead without waiting for the outcome.
    void keepStorage();
    const list = this.getImageLibrary();
    list.unshift(fileName);
    this._write(this.libraryStorage, K.image, list);
  }
  getImageLibrary(): string[] {
    return this._readTexts(this.libraryStorage, K.image);
  }
  saveVideoLibrary(video: VideoLocal): void {
    void keepStorage();
    const list = this.getVideoLibrary();
    list.unshift(video);
    // Videos are turned back into plain records with toJson(), the form that VideoLocal.fromJson
    // reads.
    this._write(
      this.libraryStorage,
      K.video,
      list.map((v) => v.toJson()),
    );
  }
  getVideoLibrary(): VideoLocal[] {
    return this._readRecords(this.libraryStorage, K.video, VideoLocal.fromJson);
  }
  deleteVideoLibrary(video: VideoLocal): void {
    // Matches by file name alone and removes every match. The list is written back even when
    // nothing matched.
    const list = this.getVideoLibrary().filter((v) => v.fileName !== video.fileName);
    this._write(
      this.libraryStorage,
      K.video,
      list.map((v) => v.toJson()),
    );
  }

  // --- LessonFavLocal ---

  getLessonFav(): Lesson[] {
    return this._readRecords(this.lessonFavStorage, K.lessonData, Lesson.fromLocal);
  }
  addLessonFav(lesson: Lesson): void {
    const list = this.getLessonFav();
    // A lesson equal to a stored one is left out, so the stored copy keeps its own steps and its
    // place.
    if (list.some((l) => l.equals(lesson))) return;
    // Added at the end, so this list runs oldest first, unlike the pictures and videos, which put
    // the newest in front.
    list.push(lesson);
    this._write(
      this.lessonFavStorage,
      K.lessonData,
      list.map((l) => l.toJson()),
    );
  }
  removeLessonFav(lesson: Lesson): void {
    const list = this.getLessonFav();
    // Removes the first equal lesson; one is enough because addLessonFav() lets no equal lesson in
    // twice.
    const i = list.findIndex((l) => l.equals(lesson));
    if (i < 0) return;
    list.splice(i, 1);
    this._write(
      this.lessonFavStorage,
      K.lessonData,
      list.map((l) => l.toJson()),
    );
  }
  isContainLesson(thumbnail: string): Lesson | null {
    // Looks up by thumbnail and returns the stored lesson itself, with its steps, or null.
    return firstWhereOrNull(this.getLessonFav(), (l) => l.thumbnail === thumbnail);
  }

  // --- FontLocalService ---

  saveLocalFileFont(faceName: string, fileName: string): void {
    // The face name is the key, so saving the same face again replaces its file name.
    this.fontStorage.set(faceName, fileName);
  }
  getLocalFile(faceName: string): string | null {
    let v;
    try {
      v = this.fontStorage.get(faceName);
    } catch {
      return null;
    }
    // An empty file name counts as none, so callers get either a usable text or null.
    return typeof v === 'string' && v !== '' ? v : null;
  }
}
