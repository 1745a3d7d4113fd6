// Every screen by name, with the arguments it opens with. The table of their contracts
// (app_router.ts) is handed over at startup, so nothing a screen imports leads back to it.
import type { PageView } from '../framework/ext/navigator_state_x';
import type { Category } from '../model/category';
import type { Lesson } from '../model/lesson';
import type { DrawObject } from '../screen/capture/draw_object';

export interface ScreenArgs {
  language: [];
  intro: [];
  categorySelect: [];
  home: [];
  categoryDetail: [category: Category];
  /** The selected face (none before the font list loaded) and the current text; closes with the edited text or none. */
  enterText: [fontName: string | undefined, text: string];
  collection: [];
  /** A picture by its network address (`isLocal` false) or its private file. */
  selectDraw: [isLocal: boolean, path: string];
  drawSnap: [isLocal: boolean, imagePath: string];
  capture: [drawObject: DrawObject, hasPermission: boolean];
  /** The result preview of a photo (`isImage` true) or a video, given by its absolute path. */
  previewPhoto: [path: string, isImage: boolean];
  gallery: [];
  /** Home's fourth page, made by home itself and shown inside it. */
  discover: [];
  /** The lesson list, drawn inside home's lesson tab. */
  lesson: [];
  selectLesson: [lesson: Lesson];
  lessonGuide: [lesson: Lesson];
}

export type ScreenName = keyof ScreenArgs;

/** Makes each screen, loading its code the first time. */
export type ScreenTable = { readonly [N in ScreenName]: (...args: ScreenArgs[N]) => Promise<PageView> };

/** The name the stack gives each screen's page: the type name of its view. */
export const pageNames: { readonly [N in ScreenName]: string } = {
  language: 'LanguageView',
  intro: 'IntroViewView',
  categorySelect: 'CategorySelectView',
  home: 'HomeView',
  categoryDetail: 'CategoryDetailView',
  enterText: 'EnterTextView',
  collection: 'CollectionView',
  selectDraw: 'SelectDrawView',
  drawSnap: 'DrawSnapView',
  capture: 'CaptureView',
  previewPhoto: 'PreviewPhotoView',
  gallery: 'GalleryView',
  discover: 'DiscoverView',
  lesson: 'LessonView',
  selectLesson: 'SelectLessonView',
  lessonGuide: 'LessonGuideView',
};

let table: ScreenTable | undefined;

/** Startup hands over the table of contracts once. */
export function setScreenTable(screens: ScreenTable): void {
  table = screens;
}

/** The page of screen `name`, made with `args`. */
export function openScreen<N extends ScreenName>(name: N, ...args: ScreenArgs[N]): Promise<PageView> {
  if (!table) return Promise.reject(new Error(`No screen table to open "${name}"`));
  // A generic index loses the pairing of a name with its arguments; the table's type keeps it.
  return (table[name] as (...a: ScreenArgs[N]) => Promise<PageView>)(...args);
}
