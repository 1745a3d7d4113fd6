import { map, type Observable } from 'rxjs';
import { tr } from '../../app/localization';
import { BaseUseCase } from '../../framework/base/base';
import { Category } from '../../model/category';
import { FontElement } from '../../model/font_data';
import type { Lesson } from '../../model/lesson';
import { favouriteLessonFor } from '../../usecase/favourite_lesson';
import { ApiService } from '../../service/api_service';
import { AppNetworkFontManager } from '../../service/app_network_font_manager';
import { LocalService } from '../../service/local_service';
import { BackPressRule } from './back_press';

/** What home reads of the local store; a stored list that cannot be read counts as empty. */
export interface HomeStore {
  chosenTopics(): string[];
  favoriteImages(): string[];
  favouriteLesson(address: string): Lesson | null;
}

/** The app's store as home reads it. */
export const sharedHomeStore = (local: () => LocalService = () => LocalService.shared): HomeStore => ({
  chosenTopics: () => readOrEmpty(() => local().getCategoriesSelectByUser()),
  favoriteImages: () => readOrEmpty(() => local().getFavoriteImage()),
  favouriteLesson: (address) => favouriteLessonFor(address),
});

function readOrEmpty(read: () => string[]): string[] {
  try {
    return read();
  } catch (e) {
    // The stored text stays as it is; the screen shows what it can.
    console.warn('A stored list cannot be read', e);
    return [];
  }
}

/**
 * Each chosen topic in stored order is moved to the front, so the last chosen ends up first;
 * names that match no category are ignored.
 */
export function moveChosenToFront(categories: readonly Category[], chosen: readonly string[]): Category[] {
  const list = [...categories];
  for (const name of chosen) {
    const i = list.findIndex((c) => c.name === name);
    if (i < 0) continue;
    const [c] = list.splice(i, 1);
    list.unshift(c!);
  }
  return list;
}

/** The favourite pictures as a category, each with the thumbnail its own category gives it. */
export function favouriteCategory(name: string, favourites: readonly string[], categories: readonly Category[]): Category {
  const thumbs = new Map<string, string>();
  for (const c of categories) c.images.forEach((img, i) => thumbs.set(img, c.thumbs[i]!));
  return new Category(
    name,
    favourites,
    favourites.map((f) => thumbs.get(f)),
  ).webOnly();
}

export class HomeUseCase extends BaseUseCase {
  readonly backPress: BackPressRule;

  constructor(
    private readonly _store: HomeStore = sharedHomeStore(),
    backPress: BackPressRule = new BackPressRule(),
    private readonly _fonts: Pick<AppNetworkFontManager, 'registerDynamicFont'> = AppNetworkFontManager.shared,
  ) {
    super();
    this.backPress = backPress;
  }

  /** "Favourite" first, then the chosen topics, then the rest in server order. */
  loadCategories(): Observable<Category[]> {
    return ApiService.shared.getListCategory().pipe(map((server) => this.orderCategories(server)));
  }

  orderCategories(server: readonly Category[]): Category[] {
    const web = server.map((c) => c.webOnly());
    const ordered = moveChosenToFront(web, this._store.chosenTopics());
    return [this.favourites(web), ...ordered];
  }

  /** The "Favourite" row as the store has it now; thumbnails from the categories shown. */
  favourites(categories: readonly Category[]): Category {
    return favouriteCategory(tr('Favourite'), this._store.favoriteImages(), categories);
  }

  getListFont(): Observable<FontElement[]> {
    return ApiService.shared.getListFont().pipe(map((list) => FontElement.fromFontData(list)));
  }

  /** Starts registering the faces (not waited for) and answers the first, if any. */
  registerFont(faces: readonly FontElement[]): FontElement | undefined {
    void this._fonts.registerDynamicFont(faces).catch((e: unknown) => console.warn('Fonts could not be registered', e));
    return faces[0];
  }

  favouriteLesson(address: string): Lesson | null {
    return this._store.favouriteLesson(address);
  }

  onBackPress(): boolean {
    this.backPress.press();
    return false;
  }
}
