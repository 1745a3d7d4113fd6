/**
 * Makes screens by name. Each entry loads its screen's contract only when the screen first
 * opens, so that every screen is its own chunk of code and the first load stays small. The splash
 * screen, the first page, is made by startup itself.
 */
import type { ScreenTable } from './screens';

export const appRouter: ScreenTable = {
  language: async () => (await import('../screen/language/contract')).createLanguageView(),
  intro: async () => (await import('../screen/intro/contract')).createIntroViewView(),
  categorySelect: async () => (await import('../screen/category_select/contract')).createCategorySelectView(),
  home: async () => (await import('../screen/home/contract')).createHomeView(),
  categoryDetail: async (category) => (await import('../screen/category_detail/contract')).createCategoryDetailView(category),
  enterText: async (fontName, text) => (await import('../screen/enter_text/contract')).createEnterTextView(fontName, text),
  collection: async () => (await import('../screen/collection/contract')).createCollectionView(),
  selectDraw: async (isLocal, path) => (await import('../screen/select_draw/contract')).createSelectDrawView(isLocal, path),
  drawSnap: async (isLocal, imagePath) => (await import('../screen/draw_snap/contract')).createDrawSnapView(isLocal, imagePath),
  capture: async (drawObject, hasPermission) => (await import('../screen/capture/contract')).createCaptureView(drawObject, hasPermission),
  previewPhoto: async (path, isImage) => (await import('../screen/preview_photo/contract')).createPreviewPhotoView(path, isImage),
  gallery: async () => (await import('../screen/gallery/contract')).createGalleryView(),
  discover: async () => (await import('../screen/discover/contract')).createDiscoverView(),
  lesson: async () => (await import('../screen/lesson/contract')).createLessonView(),
  selectLesson: async (lesson) => (await import('../screen/select_lesson/contract')).createSelectLessonView(lesson),
  lessonGuide: async (lesson) => (await import('../screen/lesson_guide/contract')).createLessonGuideView(lesson),
};
