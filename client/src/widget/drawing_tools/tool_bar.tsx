// The tool bar of the drawing screens: a white card of icon buttons, the chosen one filled blue.
// The buttons press when the finger lifts, so a tap that stops a fling still counts.
import type { ComponentChildren } from 'preact';
import { asset } from '../../framework/ext/stringx';
import { pressHandlers } from '../../framework/widget/press';
import './drawing_tools.css';

export const TOOL_ICONS = {
  brush: 'assets/icons/ic_menu_snap_brush.png',
  eraser: 'assets/icons/ic_menu_snap_erase.png',
  opacity: 'assets/icons/ic_menu_snap_opac.png',
  line: 'assets/icons/ic_line.png',
} as const;

const ICON_SIZE = 26;

export interface ToolButtonProps {
  /** Names the entry for styling and tests. */
  menu: string;
  icon: string;
  label: string;
  on: boolean;
  /** Whether its panel is open; none for an entry without a panel. */
  expanded?: boolean;
  onPress(): void;
}

export function ToolButton(p: ToolButtonProps) {
  const size = { width: ICON_SIZE, height: ICON_SIZE };
  return (
    <button
      type="button"
      class="drawing-tool"
      data-menu={p.menu}
      aria-label={p.label}
      aria-pressed={p.on}
      aria-expanded={p.expanded}
      {...pressHandlers(p.onPress)}
    >
      {p.on ? asset(p.icon, { ...size, color: '#fff' }) : asset(p.icon, size)}
    </button>
  );
}

export interface MenuEntry<M extends string> {
  menu: M;
  icon: string;
  label: string;
}

export interface MenuTools<M extends string> {
  selectedMenu: M;
  openPanel: M | undefined;
  tapMenu(menu: M): void;
}

/** A button per entry of the tool menu: the selected one pressed, the one whose panel is open expanded. */
export function MenuButtons<M extends string>(p: { entries: ReadonlyArray<MenuEntry<M>>; tools: MenuTools<M> }) {
  const t = p.tools;
  return (
    <>
      {p.entries.map((e) => (
        <ToolButton
          key={e.menu}
          menu={e.menu}
          icon={e.icon}
          label={e.label}
          on={t.selectedMenu === e.menu}
          expanded={t.openPanel === e.menu}
          onPress={() => t.tapMenu(e.menu)}
        />
      ))}
    </>
  );
}

/** The card; `class` sets its spacing. */
export function ToolBar(p: { class: string; children: ComponentChildren }) {
  return (
    <div class={`drawing-tool-bar ${p.class}`} role="toolbar">
      {p.children}
    </div>
  );
}
