// The tracing screen's bottom menu: tabs, the body that adjusts the overlay (sliders) or holds
// the shutter, and the row of edit, camera and torch buttons; the bare camera has its shutter only.
import type { ComponentChild } from 'preact';
import { tr } from '../../app/localization';
import { h, w } from '../../framework/ext/numx';
import { asset } from '../../framework/ext/stringx';
import { CameraUseCase } from '../../usecase/camera_usecase';
import { AppSlider } from '../../widget/app_slider';
import { Shutter } from '../../widget/shutter';
import type { CaptureAnimation } from './capture_animation';
import { BOTTOM_ROW, DIVIDER, MENU_BODY, TAB_ROW } from './capture_layout';
import { CrossFade } from './cross_fade';
import { ConfigMode, RecordMode, type DrawingConfig, type DrawingConfigChanges } from './drawing_config';
import { Fold } from './fold';

/**
 * The caller owns the configuration: the menu draws what it is given and reports choices through
 * `send` and the two shutter callbacks.
 */
export interface CaptureMenuProps {
  config: DrawingConfig;
  /**
   * In screen pixels, added unscaled to the button row's height and bottom padding.
   */
  bottomInset: number;
  /** Folds the upper part away while a video records. */
  fold: CaptureAnimation;
  /** The latest configuration with these changes goes to the controller; `renderEdge` asks for a new edge drawing. */
  send: (changes: DrawingConfigChanges, renderEdge?: boolean) => void;
  /**
   * recordBody picks between this and onPhotoShutter by config.recordMode.
   */
  onVideoShutter: () => void;
  onPhotoShutter: () => void;
}

/** The bare camera's shutter: a photo to trace. */
export function BareShutter(p: { bottomInset: number; onPress: () => void }) {
  // The scaled 20 is margin and the inset is padding, so the two add up below the shutter.
  return (
    <div class="capture-bare-shutter" style={{ marginBottom: `${h(20)}px`, paddingBottom: `${p.bottomInset}px` }}>
      <Shutter size={w(72)} label={tr('Photo')} onPress={p.onPress} />
    </div>
  );
}

/**
 * Lays out the folding upper part, whose content menuTabs and either editBody or recordBody
 * supply, above the row of mode and torch buttons.
 */
export function CaptureMenu(p: CaptureMenuProps) {
  const { config, bottomInset } = p;
  const subject = config.drawObject;
  // A lesson has no tab row in either mode, so its shutter uses the recordMode already in the
  // configuration.
  const hasTabs = !subject.isLesson();
  // Fold gets its height as a number, so this sum must match the rows inside it; change a row and
  // this together. At a scale of 1 it is 45 + 1 + 120 = 166, or 121 for a lesson. The divider is
  // not scaled.
  const upper = (hasTabs ? h(TAB_ROW) : 0) + DIVIDER + h(MENU_BODY);
  // Any mode other than editImage counts as the camera, so exactly one of the two mode buttons is
  // lit.
  const edit = config.configMode === ConfigMode.editImage;
  // The button row sits outside Fold, so folding the upper part does not take it along. Without a
  // flashlight an empty cell takes the torch's place and the row still has three cells.
  return (
    <div class="capture-menu" data-testid="capture-menu" data-config-mode={config.configMode}>
      <Fold anim={p.fold} height={upper}>
        <div class="capture-menu-upper">
          {hasTabs && menuTabs(p)}
          <div class="capture-divider" />
          <div class="capture-body" data-testid="capture-body" style={{ height: `${h(MENU_BODY)}px` }}>
            {edit ? editBody(p) : recordBody(p)}
          </div>
        </div>
      </Fold>
      <div class="capture-buttons" style={{ height: `${h(BOTTOM_ROW) + bottomInset}px`, paddingBottom: `${bottomInset}px` }}>
        <button
          type="button"
          class="capture-button-cell"
          data-testid="capture-pen"
          aria-pressed={edit}
          aria-label={tr('Edit')}
          onClick={() => p.send({ configMode: ConfigMode.editImage })}
        >
          <span class={`capture-button-pill${edit ? ' capture-button-on' : ''}`}>
            {asset('assets/icons/ic_pen.png', { width: 24, height: 24, color: edit ? '#fff' : '#000' })}
          </span>
        </button>
        <button
          type="button"
          class="capture-button-cell"
          data-testid="capture-camera"
          aria-pressed={!edit}
          aria-label={tr('Camera')}
          onClick={() => p.send({ configMode: ConfigMode.record })}
        >
          <span class={`capture-button-pill${!edit ? ' capture-button-on' : ''}`}>
            {asset('assets/icons/ic_cam_menu.png', { width: 24, height: 24, color: !edit ? '#fff' : '#000' })}
          </span>
        </button>
        {CameraUseCase.hasFlashlight ? (
          <button
            type="button"
            class="capture-button-cell"
            data-testid="capture-torch"
            aria-pressed={config.isFlashOn}
            aria-label={tr('Flash')}
            onClick={() => p.send({ isFlashOn: !config.isFlashOn })}
          >
            <span class="capture-button-pill">
              {asset(config.isFlashOn ? 'assets/icons/ic_flash_menu_on.png' : 'assets/icons/ic_flash_menu_off.png', { width: 24, height: 24 })}
            </span>
          </button>
        ) : (
          <span class="capture-button-cell" aria-hidden="true" />
        )}
      </div>
    </div>
  );
}

/**
 * Called only when the subject is not a lesson. Each tab sends a single change, and its selected
 * look comes from the configuration of the next render.
 */
function menuTabs(p: CaptureMenuProps): ComponentChild {
  const { config } = p;
  const subject = config.drawObject;
  const edit = config.configMode === ConfigMode.editImage;
  let tabs: { label: string; selected: boolean; testId: string; onPress: () => void }[] = [];
  // showOrigin set here also decides which sliders editBody offers.
  if (edit && subject.isImage()) {
    tabs = [
      { label: tr('Stroke'), selected: !config.showOrigin, testId: 'capture-tab-stroke', onPress: () => p.send({ showOrigin: false }) },
      { label: tr('Original'), selected: config.showOrigin, testId: 'capture-tab-original', onPress: () => p.send({ showOrigin: true }) },
    ];
  } else if (!edit) {
    // Text has these two tabs as well, since the camera mode does not look at the subject.
    tabs = [
      {
        label: tr('Video'),
        selected: config.recordMode === RecordMode.video,
        testId: 'capture-tab-video',
        onPress: () => p.send({ recordMode: RecordMode.video }),
      },
      {
        label: tr('Photo'),
        selected: config.recordMode === RecordMode.photo,
        testId: 'capture-tab-photo',
        onPress: () => p.send({ recordMode: RecordMode.photo }),
      },
    ];
  }
  // Text in edit mode leaves `tabs` empty, yet the row keeps its height because CaptureMenu has
  // counted it in the fold; only the tablist role is dropped.
  return (
    <div class="capture-tabs" role={tabs.length > 0 ? 'tablist' : undefined} data-testid="capture-tabs" style={{ height: `${h(TAB_ROW)}px` }}>
      {tabs.flatMap((t, i) => [
        ...(i > 0 ? [<span key={`sep-${i}`} class="capture-tab-separator" aria-hidden="true" />] : []),
        <button key={t.testId} type="button" role="tab" aria-selected={t.selected} class="capture-tab" data-testid={t.testId} onClick={t.onPress}>
          <span class="capture-tab-label">{t.label}</span>
          <span class="capture-tab-bar" style={{ visibility: t.selected ? 'visible' : 'hidden' }} />
        </button>,
      ])}
    </div>
  );
}

/**
 * Picks one set of sliders by the subject and, for an image, by the chosen tab. Each slider shows
 * a field of the configuration and sends only that field back.
 */
function editBody(p: CaptureMenuProps): ComponentChild {
  const { config } = p;
  const subject = config.drawObject;
  type Row = { label: string; testId: string; value: number; min: number; max: number; divisions?: number; reversed?: boolean; onChange: (v: number) => void };
  let rows: Row[];
  let id: string;
  // This narrower case must come before the plain image case, which would otherwise give the
  // original picture the edge sliders.
  if (subject.isImage() && config.showOrigin) {
    id = 'image-origin';
    rows = [
      { label: tr('Opacity'), testId: 'capture-slider-opacity', value: config.opacityOrigin, min: 0, max: 1, onChange: (v) => p.send({ opacityOrigin: v }) },
    ];
  } else if (subject.isImage()) {
    id = 'image-edge';
    rows = [
      {
        label: tr('Edge level'),
        testId: 'capture-slider-edge',
        value: config.edgeLevelEdit,
        min: 3,
        max: 7,
        divisions: 5,
        // The second argument asks for a new edge drawing; without it the level would change in
        // the configuration but no redraw would be requested.
        onChange: (v) => p.send({ edgeLevelEdit: v }, true),
      },
      {
        label: tr('Noise'),
        testId: 'capture-slider-noise',
        value: config.noise,
        min: 140,
        max: 250,
        divisions: 11,
        reversed: true,
        // Noise asks for a new edge drawing too. Its range of 110 over 11 divisions makes 10 for
        // each.
        onChange: (v) => p.send({ noise: v }, true),
      },
      {
        label: tr('Opacity'),
        testId: 'capture-slider-opacity',
        value: config.opacityLevelEdit,
        min: 0,
        max: 1,
        // Opacity asks for no new edge drawing. It has a field apart from opacityOrigin, so the
        // Stroke and Original tabs keep separate values.
        onChange: (v) => p.send({ opacityLevelEdit: v }),
      },
    ];
  } else if (subject.isText()) {
    // Text keeps its own size and opacity fields, so changing them leaves the image values alone.
    id = 'text';
    rows = [
      { label: tr('Size'), testId: 'capture-slider-size', value: config.textSize, min: 10, max: 50, divisions: 5, onChange: (v) => p.send({ textSize: v }) },
      { label: tr('Opacity'), testId: 'capture-slider-opacity', value: config.opacityText, min: 0, max: 1, onChange: (v) => p.send({ opacityText: v }) },
    ];
  } else {
    // Whatever is neither image nor text lands here and shares opacityOrigin with the original
    // view of an image.
    id = 'lesson';
    rows = [
      { label: tr('Opacity'), testId: 'capture-slider-opacity', value: config.opacityOrigin, min: 0, max: 1, onChange: (v) => p.send({ opacityOrigin: v }) },
    ];
  }
  // The id names the set of sliders, not their values: it stays the same while a slider is dragged
  // and changes with the subject or the Stroke and Original tabs.
  return (
    <CrossFade id={id}>
      <div class="capture-sliders" data-body={id}>
        {rows.map((r) => (
          <div key={r.testId} class="capture-slider-row" data-testid={r.testId}>
            <span class="capture-slider-label">{`${r.label}:`}</span>
            <div class="capture-slider">
              <AppSlider value={r.value} min={r.min} max={r.max} divisions={r.divisions} reversed={r.reversed} label={r.label} onChange={r.onChange} />
            </div>
          </div>
        ))}
      </div>
    </CrossFade>
  );
}

/**
 * One shutter serves both modes; recordMode sets its dot, its label and what a press does.
 */
function recordBody(p: CaptureMenuProps): ComponentChild {
  const { config } = p;
  const video = config.recordMode === RecordMode.video;
  return (
    <div class="capture-record-body" data-testid="capture-record-body">
      <Shutter
        size={w(72)}
        dot={video ? 10 : undefined}
        label={video ? tr('Video') : tr('Photo')}
        onPress={() => {
          // Uses the same `video` as the label and dot, so a press does what the shutter shows.
          if (video) p.onVideoShutter();
          else p.onPhotoShutter();
        }}
      />
    </div>
  );
}
