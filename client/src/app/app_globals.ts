// Process-wide values, set once during startup and read everywhere afterwards.
import { NavigatorKey } from '../framework/ext/navigator_state_x';

/** Private folder of downloaded fonts, ending in "/". */
export let appFontDownloadFolder = '';
/** Private folder of recorded videos, ending in "/". */
export let recordingFolder = '';
/** Private folder of captured and exported photos, ending in "/". */
export let imageCaptureFolder = '';

/** The one navigation stack of the app. */
export const mainNavigator = new NavigatorKey();

/** Outline of the active part of the app's sliders, 234 x 10 units. */
export const sliderShapePath =
  'M0 5C0 4.44497 0.444907 3.99239 0.999854 3.98291L231.966 0.0347724C233.084 0.015665 234 0.916537 234 2.03448V7.96552C234 9.08346 233.084 9.98433 231.966 9.96523L0.999853 6.01709C0.444906 6.00761 0 5.55503 0 5Z';

export let sliderShape: Path2D | undefined;

export function setAppFolders(folders: { font: string; recording: string; capture: string }): void {
  appFontDownloadFolder = folders.font;
  recordingFolder = folders.recording;
  imageCaptureFolder = folders.capture;
}

export function parseSliderShape(): Path2D {
  sliderShape = new Path2D(sliderShapePath);
  return sliderShape;
}
