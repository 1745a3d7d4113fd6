// What every view is drawn with: the screen's size and insets, the language and the root.
import { createContext } from 'preact';

export interface EdgeSizes {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MediaInfo {
  /** Size of the app's frame in CSS pixels. */
  width: number;
  height: number;
  /** System insets (status bar, navigation bar, notch). */
  padding: EdgeSizes;
  devicePixelRatio: number;
}

/** The root view's state, as views below it see it. */
export interface AppRootState {
  readonly locale: string;
  changeLocale(locale: string): Promise<void>;
}

export interface BuildContext {
  readonly locale: string;
  readonly dir: 'ltr' | 'rtl';
  readonly media: MediaInfo;
  readonly app: AppRootState | undefined;
}

export const defaultMedia: MediaInfo = {
  width: 360,
  height: 780,
  padding: { top: 0, right: 0, bottom: 0, left: 0 },
  devicePixelRatio: 1,
};

export const BuildContextContext = createContext<BuildContext>({
  locale: 'en-US',
  dir: 'ltr',
  media: defaultMedia,
  app: undefined,
});
