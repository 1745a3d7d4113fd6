// The "Practice" tab: the lesson canvas, the tool bar and the open tool's panel.
import { tr } from '../../app/localization';
import { MenuButtons, TOOL_ICONS, ToolBar, ToolButton, type MenuEntry } from '../../widget/drawing_tools/tool_bar';
import { BrushPanel, EraserPanel, OpacityPanel, ToolPanel } from '../../widget/drawing_tools/tool_panels';
import { LessonCanvas } from '../../widget/painter/lesson_canvas';
import { SnapColorGrid } from '../../widget/painter/snap_color_grid';
import { GuideMenu, type LessonGuideViewModel } from './view_model';

/**
 * The icons of this tab that do not come from the shared TOOL_ICONS.
 */
export const GUIDE_ICONS = {
  background: 'assets/icons/ic_menu_snap_bg.png',
  eye: 'assets/icons/ic_lesson_menu_eye.png',
} as const;

/** The tool bar's height: the panels stand above it. */
const TOOL_BAR_HEIGHT = 100;

/**
 * Draws the panel of the tool named by openPanel, so at most one is open at a time. The brush and
 * eraser panels receive the whole view model as their tools, while opacity and background color
 * get one value and a callback that writes the change back.
 */
function Panel({ vm }: { vm: LessonGuideViewModel }) {
  const bottom = TOOL_BAR_HEIGHT;
  switch (vm.openPanel) {
    case GuideMenu.brush:
      return <BrushPanel name="brush" bottom={bottom} tools={vm} />;
    case GuideMenu.eraser:
      return <EraserPanel name="eraser" bottom={bottom} tools={vm} />;
    case GuideMenu.opacity:
      return <OpacityPanel bottom={bottom} value={vm.guideOpacity} onChange={(v) => vm.setGuideOpacity(v)} />;
    case GuideMenu.backgroundColor:
      return (
        <ToolPanel name="backgroundColor" bottom={bottom}>
          <SnapColorGrid color={vm.backgroundColor} onSelected={(c) => vm.setBackgroundColor(c)} onPick={() => void vm.pickBackgroundColor()} />
        </ToolPanel>
      );
    // Reached when no tool with a panel is open; nothing is drawn over the canvas then.
    default:
      return null;
  }
}

/**
 * Hands the view model's tool settings down to the canvas and draws the tool bar and the open
 * panel below it. Two links lead back: onHistoryChanged reports the undo and redo state after a
 * change, and canvasKey lets the view model reach the canvas and its history.
 */
export function PracticeTab({ vm }: { vm: LessonGuideViewModel }) {
  // Made on each draw so that tr gives the labels in the current language. Each menu listed here
  // needs its own case in Panel, or its button would open nothing. The guide picture button stands
  // apart from the list because it switches the picture on and off and has no panel.
  const tools: ReadonlyArray<MenuEntry<GuideMenu>> = [
    { menu: GuideMenu.brush, icon: TOOL_ICONS.brush, label: tr('Brush') },
    { menu: GuideMenu.eraser, icon: TOOL_ICONS.eraser, label: tr('Eraser') },
    { menu: GuideMenu.opacity, icon: TOOL_ICONS.opacity, label: tr('Opacity') },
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
        <ToolBar class="lesson-guide-tool-card">
          <MenuButtons entries={tools} tools={vm} />
          <ToolButton menu="guide" icon={GUIDE_ICONS.eye} label={tr('Guide picture')} on={vm.showGuideImage} onPress={() => vm.toggleGuideImage()} />
        </ToolBar>
      </div>
      <Panel vm={vm} />
    </div>
  );
}
