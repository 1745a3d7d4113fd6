// The "Practice" tab: the lesson canvas, the tool bar and the open tool's panel.
import { tr } from '../../app/localization';
import { asset } from '../../framework/ext/stringx';
import { BrushSizeSlider, EraserSizeSlider, OpacitySlider } from '../../widget/app_slider';
import { LessonCanvas } from '../../widget/painter/lesson_canvas';
import { SnapColorGrid } from '../../widget/painter/snap_color_grid';
import { GuideMenu, type LessonGuideViewModel } from './view_model';

export const GUIDE_ICONS = {
  brush: 'assets/icons/ic_menu_snap_brush.png',
  eraser: 'assets/icons/ic_menu_snap_erase.png',
  opacity: 'assets/icons/ic_menu_snap_opac.png',
  background: 'assets/icons/ic_menu_snap_bg.png',
  eye: 'assets/icons/ic_lesson_menu_eye.png',
  line: 'assets/icons/ic_line.png',
} as const;

/** The tool bar's height: the panels stand above it. */
const TOOL_BAR_HEIGHT = 100;

function ToolButton(p: { icon: string; label: string; on: boolean; expanded?: boolean; menu: string; onPress: () => void }) {
  return (
    <button type="button" class="lesson-guide-tool" data-menu={p.menu} aria-label={p.label} aria-pressed={p.on} aria-expanded={p.expanded} onClick={p.onPress}>
      {p.on ? asset(p.icon, { width: 26, height: 26, color: '#fff' }) : asset(p.icon, { width: 26, height: 26 })}
    </button>
  );
}

function Panel({ vm }: { vm: LessonGuideViewModel }) {
  const open = vm.openPanel;
  if (!open) return null;
  const style = { bottom: `${TOOL_BAR_HEIGHT}px` };
  switch (open) {
    case GuideMenu.brush:
      return (
        <div class="lesson-guide-panel" data-panel="brush" style={style}>
          <div class="lesson-guide-panel-row">
            {asset(GUIDE_ICONS.line, { width: 24, height: 24 })}
            <BrushSizeSlider
              value={vm.brushWidth}
              label={tr('Brush size')}
              onChange={(v) => vm.setBrushWidth(v)}
              onChangeStart={() => vm.setBrushPreview(true)}
              onChangeEnd={() => vm.setBrushPreview(false)}
            />
          </div>
          <div class="lesson-guide-divider" />
          <SnapColorGrid color={vm.brushColor} onSelected={(c) => vm.setBrushColor(c)} onPick={() => void vm.pickBrushColor()} />
        </div>
      );
    case GuideMenu.eraser:
      return (
        <div class="lesson-guide-panel" data-panel="eraser" style={style}>
          <div class="lesson-guide-panel-row">
            {asset(GUIDE_ICONS.line, { width: 24, height: 24 })}
            <EraserSizeSlider
              value={vm.eraserWidth}
              label={tr('Eraser size')}
              onChange={(v) => vm.setEraserWidth(v)}
              onChangeStart={() => vm.setEraserPreview(true)}
              onChangeEnd={() => vm.setEraserPreview(false)}
            />
          </div>
        </div>
      );
    case GuideMenu.opacity:
      return (
        <div class="lesson-guide-panel" data-panel="opacity" style={style}>
          <div class="lesson-guide-panel-row">
            {asset(GUIDE_ICONS.opacity, { width: 24, height: 24 })}
            <OpacitySlider value={vm.guideOpacity} label={tr('Opacity')} onChange={(v) => vm.setGuideOpacity(v)} />
          </div>
        </div>
      );
    case GuideMenu.backgroundColor:
      return (
        <div class="lesson-guide-panel" data-panel="backgroundColor" style={style}>
          <SnapColorGrid color={vm.backgroundColor} onSelected={(c) => vm.setBackgroundColor(c)} onPick={() => void vm.pickBackgroundColor()} />
        </div>
      );
  }
}

export function PracticeTab({ vm }: { vm: LessonGuideViewModel }) {
  const tools: ReadonlyArray<{ menu: GuideMenu; icon: string; label: string }> = [
    { menu: GuideMenu.brush, icon: GUIDE_ICONS.brush, label: tr('Brush') },
    { menu: GuideMenu.eraser, icon: GUIDE_ICONS.eraser, label: tr('Eraser') },
    { menu: GuideMenu.opacity, icon: GUIDE_ICONS.opacity, label: tr('Opacity') },
    { menu: GuideMenu.backgroundColor, icon: GUIDE_ICONS.background, label: tr('Background color') },
  ];
  return (
    <div class="lesson-guide-practice" data-testid="lesson-guide-practice">
      <div class="lesson-guide-canvas" data-testid="lesson-canvas">
        <LessonCanvas
          backgroundColor={vm.backgroundColor}
          brushColor={vm.brushColor}
          mode={vm.toolMode}
          brushWidth={vm.brushWidth}
          eraserWidth={vm.eraserWidth}
          showBrushPreview={vm.showBrushPreview}
          showEraserPreview={vm.showEraserPreview}
          guideImageUrl={vm.guideImageUrl}
          guideOpacity={vm.guideOpacity}
          showGuideImage={vm.showGuideImage}
          onHistoryChanged={(u, r) => vm.historyChanged(u, r)}
          canvasKey={vm.canvasKey}
        />
      </div>
      <div class="lesson-guide-tools" style={{ height: `${TOOL_BAR_HEIGHT}px` }}>
        <div class="lesson-guide-tool-card" role="toolbar">
          {tools.map((t) => (
            <ToolButton
              key={t.menu}
              menu={t.menu}
              icon={t.icon}
              label={t.label}
              on={vm.selectedMenu === t.menu}
              expanded={vm.openPanel === t.menu}
              onPress={() => vm.tapMenu(t.menu)}
            />
          ))}
          <ToolButton menu="guide" icon={GUIDE_ICONS.eye} label={tr('Guide picture')} on={vm.showGuideImage} onPress={() => vm.toggleGuideImage()} />
        </div>
      </div>
      <Panel vm={vm} />
    </div>
  );
}
