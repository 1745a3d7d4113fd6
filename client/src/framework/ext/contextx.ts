import type { BuildContext } from '../base/build_context';

/** The system inset at the top (status bar, notch). */
export const statusBarHeight = (context: BuildContext): number => context.media.padding.top;

/** The system inset at the bottom (gesture bar, navigation bar). */
export const naviBarHeight = (context: BuildContext): number => context.media.padding.bottom;
