// Lengths of the tracing screen's rows on the design screen (scaled with h()), shared by its parts.

export const HEADER = 50;
export const BOTTOM_ROW = 50;
export const MENU_BODY = 120;
export const TAB_ROW = 45;
export const DIVIDER = 1;
export const STEP_BAR = 50;
/** The recording controls' pill, and its gap above the row below it (not scaled). */
export const RECORD_PILL = 56;
export const RECORD_PILL_GAP = 25;
