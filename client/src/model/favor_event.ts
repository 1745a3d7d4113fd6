/** Notice that a picture's favourite state changed. */
export class FavorEvent {
  constructor(
    /** true: the picture became a favourite; false: it stopped being one. */
    readonly favour: boolean,
    readonly picture: string,
  ) {}
}
