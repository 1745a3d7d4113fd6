// The tool bar of a drawing screen: which entry is selected, whose panel is open, and whether the
// finger paints or erases.

/** Which entries stand for the brush and the eraser; the others keep the tool as it was. */
export interface ToolMenuEntries<M extends string> {
  brush: M;
  eraser: M;
}

export class ToolMenu<M extends string> {
  selected: M;
  erasing = false;
  /** Each entry remembers whether its panel was open when another entry was chosen. */
  private readonly _open = new Map<M, boolean>();

  constructor(private readonly _entries: ToolMenuEntries<M>) {
    this.selected = _entries.brush;
  }

  /** Whether the entry's panel is flagged open, shown or not. */
  isOpen(menu: M): boolean {
    return this._open.get(menu) ?? false;
  }

  /** The panel on screen, if any: only the selected entry's panel can show. */
  get openPanel(): M | undefined {
    return this.isOpen(this.selected) ? this.selected : undefined;
  }

  /** Brush and eraser set the tool; coming to an entry opens its panel, a second tap closes it. */
  tap(menu: M): void {
    if (menu === this._entries.brush) this.erasing = false;
    if (menu === this._entries.eraser) this.erasing = true;
    if (this.selected !== menu) this._open.set(menu, false);
    this.selected = menu;
    this._open.set(menu, !this.isOpen(menu));
  }
}
