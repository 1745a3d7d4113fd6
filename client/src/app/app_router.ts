/**
 * Makes screens. Each screen's contract adds its factory operations to this class, and a
 * navigator loads the contract of the screen it opens only when it opens it, so that the first
 * load stays small.
 */
export class AppRouter {}
