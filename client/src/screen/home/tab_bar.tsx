/*
 * Draws the row of home's tabs from a fixed table and keeps no state: the selected tab comes in, a
 * click goes out through `onSelect`, and the parent passes the new selection back. The button ids
 * pair with the panel ids in view.tsx, so the two must change together.
 */
import { tr } from '../../app/localization';
import { asset } from '../../framework/ext/stringx';
import { HomeTab } from './view_model';

/**
 * Labels stay untranslated here because the table is built once, at module load; `tr` runs at each
 * render.
 */
const TABS: readonly { tab: HomeTab; label: string; on: string; off: string }[] = [
  { tab: HomeTab.picture, label: 'Picture', on: 'assets/icons/ic_menu_pic_ena.png', off: 'assets/icons/ic_menu_pic_dis.png' },
  { tab: HomeTab.lesson, label: 'Lesson', on: 'assets/icons/ic_menu_lesson_ena.png', off: 'assets/icons/ic_menu_lesson_dis.png' },
  { tab: HomeTab.text, label: 'Text', on: 'assets/icons/ic_menu_text_ena.png', off: 'assets/icons/ic_menu_text_dis.png' },
  { tab: HomeTab.discover, label: 'Discover', on: 'assets/icons/ic_discover_ena.png', off: 'assets/icons/ic_discover_dis.png' },
];

/**
 * For the lesson tab, value 1, the button is `home-tab-1` and controls `home-page-1`.
 */
export function HomeTabBar({ selected, onSelect, bottomInset }: { selected: HomeTab; onSelect: (t: HomeTab) => void; bottomInset: number }) {
  return (
    <nav class="home-tab-bar" role="tablist" style={{ paddingBottom: `${bottomInset}px` }}>
      {TABS.map((t) => {
        const on = t.tab === selected;
        return (
          <button
            key={t.tab}
            type="button"
            role="tab"
            id={`home-tab-${t.tab}`}
            aria-selected={on}
            aria-controls={`home-page-${t.tab}`}
            class="home-tab"
            data-selected={String(on)}
            onClick={() => onSelect(t.tab)}
          >
            {asset(on ? t.on : t.off, { width: 25, height: 25, alt: '' })}
            <span class="home-tab-label">{tr(t.label)}</span>
          </button>
        );
      })}
    </nav>
  );
}
