// The tracing screen ("Draw with AR"): the live camera covering the screen, the subject laid over
// it, a header with close and overlay buttons, and a bottom menu that adjusts the overlay or
// captures photos and videos. It holds view state only; every setting is a DrawingConfig sent to
// the controller and drawn back from its `config`.
import { createRef, type ComponentChild, type ComponentChildren, type ComponentType } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { BehaviorSubject, Subject, filter, take, type Subscription } from 'rxjs';
import { tr } from '../../app/localization';
import { BaseState, BaseViewWidget, type BaseStateProps } from '../../framework/base/base';
import type { BuildContext } from '../../framework/base/build_context';
import { h, w } from '../../framework/ext/numx';
import { asset } from '../../framework/ext/stringx';
import { FocusDetector } from '../../framework/widget/focus_detector';
import { useObservable } from '../../framework/widget/stream_builder';
import { ExitDialog } from '../../dialog/exit_dialog';
import { GuideDialog } from '../../dialog/guide_dialog';
import type { Lesson } from '../../model/lesson';
import { CameraPreview } from '../../platform/camera/camera_preview';
import { CameraException, CameraLensDirection, type CameraController, type RecordingInterruption } from '../../platform/camera/camera_types';
import { showToast } from '../../platform/toast';
import { CameraUseCase } from '../../usecase/camera_usecase';
import { AppImage, THUMB_PLACEHOLDER } from '../../widget/app_image';
import { AppSlider } from '../../widget/app_slider';
import { AppCompareRender, TextCompareRender } from '../../widget/compare_render';
import { Shutter } from '../../widget/shutter';
import { PAGE_ZOOM } from '../../widget/zoom/zoom_behaviour';
import { ZoomView } from '../../widget/zoom/zoom_view';
import { DrawStyle, type DrawObject } from './draw_object';
import { ConfigMode, RecordMode, RecordVideoStatus, type DrawingConfig, type DrawingConfigChanges } from './drawing_config';
import { CaptureInput, type CaptureOutput, type CaptureViewModel } from './view_model';
import './capture.css';

/** Both animations of the screen (the menu fold and the recording controls) take this long. */
export const CAPTURE_ANIM_MS = 200;
/** Lesson pages slide over this long, easing in. */
export const STEP_PAGE_MS = 200;
/** The body of the bottom menu cross-fades over this long when it changes. */
export const BODY_FADE_MS = 200;

const HEADER = 50;
const BOTTOM_ROW = 50;
const MENU_BODY = 120;
const TAB_ROW = 45;
const DIVIDER = 1;
const STEP_BAR = 50;
const RECORD_PILL = 56;
const RECORD_PILL_GAP = 25;

/** The recording clock: whole minutes, ":", the remaining seconds, each with at least two digits. */
export function formatClock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** A 0-to-1 animation driven by animation frames; `value$` tells its listeners every frame. */
export class CaptureAnimation {
  readonly value$ = new BehaviorSubject(0);
  private _frame = 0;
  private _done: (() => void) | undefined;

  constructor(readonly durationMs: number) {}

  get value(): number {
    return this.value$.value;
  }

  get isAnimating(): boolean {
    return this._frame !== 0;
  }

  /** At rest at the start: not running and at 0. */
  get isDismissed(): boolean {
    return !this.isAnimating && this.value === 0;
  }

  forward(): Promise<void> {
    return this._run(1);
  }

  reverse(): Promise<void> {
    return this._run(0);
  }

  private _run(target: number): Promise<void> {
    this._stop();
    const from = this.value;
    if (from === target) return Promise.resolve();
    const total = this.durationMs * Math.abs(target - from);
    return new Promise((resolve) => {
      this._done = resolve;
      const start = performance.now();
      const step = (now: number) => {
        const t = total <= 0 ? 1 : Math.min(1, Math.max(0, (now - start) / total));
        const v = from + (target - from) * t;
        if (t < 1) {
          this._frame = requestAnimationFrame(step);
          this.value$.next(v);
        } else {
          this._frame = 0;
          this.value$.next(target);
          this._settle();
        }
      };
      this._frame = requestAnimationFrame(step);
    });
  }

  private _stop(): void {
    if (this._frame) cancelAnimationFrame(this._frame);
    this._frame = 0;
    this._settle();
  }

  private _settle(): void {
    const done = this._done;
    this._done = undefined;
    done?.();
  }

  dispose(): void {
    this._stop();
    this.value$.complete();
  }
}

function hasFlashlight(): boolean {
  return CameraUseCase.hasFlashlight;
}

function IconButton(p: { icon: string; label: string; onPress: () => void; size?: number; iconSize?: number; color?: string; class?: string; testId?: string; pressed?: boolean }) {
  const size = p.size ?? 40;
  const iconSize = p.iconSize ?? 24;
  return (
    <button
      type="button"
      class={`capture-icon-button ${p.class ?? ''}`}
      aria-label={p.label}
      aria-pressed={p.pressed}
      data-testid={p.testId}
      onClick={(e) => {
        e.stopPropagation();
        p.onPress();
      }}
      style={{ width: `${size}px`, height: `${size}px` }}
    >
      {asset(p.icon, { width: iconSize, height: iconSize, color: p.color })}
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// Lesson pages: one page per step, changed by the step arrows only, zoomable 1 to 5 times.

function LessonPages(p: { lesson: Lesson; step: number; opacity: number; flip: boolean; locked: boolean; onTap: () => void }) {
  const steps = p.lesson.step;
  return (
    // The strip is laid out left to right in every language, or right to left it would slide away from its pages.
    <div class="capture-overlay capture-lesson" dir="ltr" data-testid="capture-overlay" data-kind="lesson" data-locked={p.locked}>
      <ZoomView behaviour={PAGE_ZOOM} locked={p.locked} onTap={p.onTap} class="capture-panzoom" contentClass="capture-panzoom-content">
        <div class="capture-lesson-strip" style={{ transform: `translateX(${-100 * p.step}%)`, transitionDuration: `${STEP_PAGE_MS}ms` }}>
          {steps.map((src, i) => (
            <div key={i} class="capture-lesson-page" data-step={i} aria-hidden={i !== p.step ? 'true' : undefined}>
              <div class="capture-lesson-picture" style={{ opacity: p.opacity, transform: p.flip ? 'scaleX(-1)' : undefined }}>
                <AppImage address={src} fit="contain" placeholder={THUMB_PLACEHOLDER} />
              </div>
            </div>
          ))}
        </div>
      </ZoomView>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// Parts that follow an animation by themselves, so the rest of the screen is not drawn every frame.

function Fold(p: { anim: CaptureAnimation; height: number; children: ComponentChildren }) {
  const v = useObservable(p.anim.value$);
  return (
    <div class="capture-fold" data-testid="capture-fold" data-fold={v} style={{ height: `${p.height * (1 - v)}px` }}>
      {/* Folded away entirely: out of sight, out of the tab order and of the accessibility tree. */}
      <div style={{ height: `${p.height}px`, visibility: v >= 1 ? 'hidden' : undefined }}>{p.children}</div>
    </div>
  );
}

interface RecordControlsProps {
  anim: CaptureAnimation;
  bottom: number;
  status: RecordVideoStatus;
  /** The shutter that started the recording had the focus: the controls take it over. */
  takeFocus: boolean;
  /** The controls go away (the recording ended) while one of them has the focus. */
  onLeaveWithFocus: () => void;
  onPause: () => void;
  onResume: () => void;
  onStop: () => void;
}

function RecordControls(p: RecordControlsProps) {
  const v = useObservable(p.anim.value$);
  const recording = p.status === RecordVideoStatus.recording;
  const low = -RECORD_PILL;
  const ref = useRef<HTMLDivElement>(null);
  const props = useRef(p);
  props.current = p;
  // The shutter is folded away under a keyboard user's focus; the stop button goes with the recording.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (props.current.takeFocus) el.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
    return () => {
      if (el.contains(document.activeElement)) props.current.onLeaveWithFocus();
    };
  }, []);
  return (
    <div ref={ref} class="capture-record-controls" data-testid="capture-record-controls" style={{ bottom: `${low + (p.bottom - low) * v}px` }}>
      {recording ? (
        <IconButton icon="assets/icons/ic_pause.png" label={tr('Pause')} testId="capture-pause" onPress={p.onPause} />
      ) : (
        <IconButton icon="assets/icons/ic_record_red.png" label={tr('Resume')} testId="capture-resume" onPress={p.onResume} />
      )}
      <IconButton icon="assets/icons/ic_stop.png" label={tr('Stop')} testId="capture-stop" onPress={p.onStop} />
    </div>
  );
}

/** Shows its child; when the key changes, the old child fades out while the new one fades in. */
function CrossFade(p: { id: string; children: ComponentChild }) {
  const last = useRef<{ id: string; node: ComponentChild }>({ id: p.id, node: p.children });
  const [leaving, setLeaving] = useState<{ id: string; node: ComponentChild } | undefined>(undefined);
  useEffect(() => {
    if (last.current.id !== p.id) setLeaving(last.current);
    last.current = { id: p.id, node: p.children };
  }, [p.id, p.children]);
  // Timed from the change of body alone: the screen drawn again meanwhile must not keep the old one.
  useEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => setLeaving(undefined), BODY_FADE_MS);
    return () => clearTimeout(t);
  }, [leaving]);
  return (
    <div class="capture-crossfade">
      {leaving && leaving.id !== p.id && (
        <div key={`out-${leaving.id}`} class="capture-fade-out" aria-hidden="true" inert style={{ animationDuration: `${BODY_FADE_MS}ms` }}>
          {leaving.node}
        </div>
      )}
      <div key={`in-${p.id}`} class={leaving && leaving.id !== p.id ? 'capture-fade-in' : undefined} style={{ animationDuration: `${BODY_FADE_MS}ms` }}>
        {p.children}
      </div>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------

interface CaptureStateData {
  hideMenu: boolean;
  isFlip: boolean;
  isLock: boolean;
  currentStep: number;
  permission: boolean;
  loading: boolean;
  controller: CameraController | undefined;
  config: DrawingConfig | undefined;
  photoFlash: boolean;
}

export class CaptureState extends BaseState<CaptureView, CaptureStateData> {
  readonly animBodyDismiss = new CaptureAnimation(CAPTURE_ANIM_MS);
  readonly animButtonRecord = new CaptureAnimation(CAPTURE_ANIM_MS);
  private readonly _subs: Subscription[] = [];
  /** The recording status last drawn from the controller's configuration. */
  private _status = RecordVideoStatus.none;
  /** The video shutter had the focus when it started the recording. */
  private _controlsTakeFocus = false;
  private readonly _root = createRef<HTMLDivElement>();

  /** The events the controller listens to (those of the view that started the screen). */
  private get _input(): CaptureInput {
    return this.view.viewModel.input as CaptureInput;
  }

  constructor(props: BaseStateProps, context: BuildContext) {
    super(props, context);
    const vm = this.view.viewModel;
    this.state = {
      hideMenu: false,
      isFlip: false,
      isLock: false,
      currentStep: 0,
      permission: vm.cameraPermission.value,
      loading: vm.cameraLoading.value,
      controller: undefined,
      config: vm.config.value,
      photoFlash: vm.photoFlash.value,
    };
    this.view._state = this;
  }

  override componentDidMount(): void {
    super.componentDidMount();
    const vm = this.view.viewModel;
    const out = vm._output as CaptureOutput;
    this._subs.push(
      vm.cameraPermission.subscribe((permission) => this.setState({ permission })),
      out.cameraLoading.subscribe((loading) => this.setState({ loading })),
      vm.camControllerStream.subscribe((controller) => this.setState({ controller })),
      out.photoFlash.subscribe((photoFlash) => this.setState({ photoFlash })),
      vm.config.subscribe((config) => {
        const was = this._status;
        this._status = config?.recordStatus ?? RecordVideoStatus.none;
        this.setState({ config });
        // A recording that ended, also by itself (a failed start, a full disk): the menu comes back.
        if (was !== RecordVideoStatus.none && config?.recordStatus === RecordVideoStatus.none) this._runBack();
      }),
      vm.recordingStopped.subscribe((i) => {
        this._runBack();
        showToast(interruptionNotice(i), { kind: 'error', durationMs: 5000 });
      }),
      // A start can fail before the screen ever showed a recording: the menu comes back all the same.
      vm.recordingStartFailed.subscribe((e) => {
        this._runBack();
        showToast(startFailureNotice(e), { kind: 'error', durationMs: 5000 });
      }),
    );
  }

  override componentWillUnmount(): void {
    const config = this.view.viewModel.latestConfig;
    if (config && config.recordStatus !== RecordVideoStatus.none) {
      // Leaving during a recording: keep the file without listing it; a second stop finds nothing.
      void this.view.viewModel.stopRecording(false).catch(() => undefined);
    }
    for (const s of this._subs) s.unsubscribe();
    this.animBodyDismiss.dispose();
    this.animButtonRecord.dispose();
    if (this.view._state === this) this.view._state = undefined;
    super.componentWillUnmount();
  }

  // --- events -----------------------------------------------------------------------------------

  /** The latest configuration, with changes; `renderEdge` false unless stated. */
  private _send(changes: DrawingConfigChanges, renderEdge = false): void {
    const current = this.view.viewModel.latestConfig;
    if (!current) return;
    this._input.config.next(current.clone(renderEdge, changes));
  }

  private _runForward(): void {
    void this.animBodyDismiss.forward();
    void this.animButtonRecord.forward();
  }

  private _runBack(): void {
    if (this.animBodyDismiss.isDismissed && this.animButtonRecord.isDismissed) return;
    void this.animBodyDismiss.reverse();
    void this.animButtonRecord.reverse();
  }

  private readonly _toggleMenu = () => this.setState((s) => ({ hideMenu: !s.hideMenu }));

  onFocusGained = (): void => {
    this._input.focusGained.next();
  };

  onFocusLost = (): void => {
    const config = this.view.viewModel.latestConfig;
    if (config && config.recordStatus !== RecordVideoStatus.none) {
      this._send({ recordStatus: RecordVideoStatus.none, needPlayVideo: false });
      this._runBack();
    }
  };

  /**
   * A shutter with no camera open would run a clock over nothing or take nothing: while the camera
   * is still opening the press is ignored, after a failed open it says so.
   */
  private _cameraReady(): boolean {
    if (this.view.viewModel.hasCamera) return true;
    if (!this.state.loading) showToast(tr('Error, please try again later'), { kind: 'error', durationMs: 5000 });
    return false;
  }

  /** The video shutter: starts a recording only while the menu's upper part is fully shown. */
  pressVideoShutter(): boolean {
    if (!this.animBodyDismiss.isDismissed) return false;
    if (!this._cameraReady()) return false;
    this._controlsTakeFocus = !!document.activeElement?.closest('.capture-record-body');
    this._runForward();
    this._send({ recordStatus: RecordVideoStatus.recording, recordDuration: 0 });
    return true;
  }

  private _stop(): void {
    this._send({ recordStatus: RecordVideoStatus.none });
    this._runBack();
  }

  /** The recording controls went with the focus: once the menu shows again, its shutter takes it. */
  private readonly _focusMenu = (): void => {
    this._controlsTakeFocus = false;
    this._subs.push(
      this.animBodyDismiss.value$.pipe(filter((v) => v < 1), take(1)).subscribe(() => {
        // After the fold has drawn its content visible again.
        setTimeout(() => {
          const root = this._root.current;
          const target = root?.querySelector<HTMLElement>('.capture-record-body .shutter') ?? root?.querySelector<HTMLElement>('[data-testid=capture-camera]');
          // Only while the focus is nowhere (a page or dialog opened since keeps its own).
          const lost = !document.activeElement || document.activeElement === document.body;
          if (target && lost) target.focus({ preventScroll: true });
        }, 0);
      }),
    );
  };

  private _goToStep(step: number, count: number): void {
    const next = Math.max(0, Math.min(count - 1, step));
    this.setState({ currentStep: next });
  }

  // --- drawing ----------------------------------------------------------------------------------

  override buildWidget(context: BuildContext): ComponentChild {
    const { permission } = this.state;
    return (
      <FocusDetector onFocusGained={this.onFocusGained} onFocusLost={this.onFocusLost} class="capture-focus">
        <div ref={this._root} class="capture" data-testid="capture" data-mode={this.state.config ? 'tracing' : 'bare'} data-subject={String(subjectLabel(this.view.viewModel.drawObject))}>
          {permission ? this._withPermission(context) : this._noPermission(context)}
        </div>
      </FocusDetector>
    );
  }

  private _noPermission(context: BuildContext): ComponentChild {
    return (
      <div class="capture-no-permission" data-testid="capture-no-permission">
        <div class="capture-no-permission-close" style={{ top: `${context.media.padding.top + 5}px` }}>
          <IconButton icon="assets/icons/ic_x.png" label={tr('Close')} color="#000" testId="capture-close" onPress={() => this.view.viewModel.pop()} />
        </div>
        <div class="capture-no-permission-body">
          {asset('assets/icons/ic_cam_no_perm.png', { width: context.media.width * 0.8, alt: tr('Camera permission is required'), class: 'capture-no-permission-picture' })}
          <button type="button" class="capture-grant" data-testid="capture-grant" onClick={() => this._input.requestPermission.next()}>
            {tr('Grant access')}
          </button>
        </div>
      </div>
    );
  }

  private _withPermission(context: BuildContext): ComponentChild {
    const { config, hideMenu } = this.state;
    const bottomInset = context.media.padding.bottom;
    const lesson = config?.drawObject.isLesson() ? config.drawObject.data : undefined;
    const recording = !!config && config.recordStatus !== RecordVideoStatus.none;
    // The recording controls stop 25 above the button row (and above a lesson's step bar).
    const pillBottom = h(BOTTOM_ROW) + bottomInset + RECORD_PILL_GAP + (lesson ? h(STEP_BAR) : 0);
    return (
      <>
        {this._cameraPreview()}
        {config && this._overlay(config)}
        {this._header(context)}
        {recording && (
          <RecordControls
            anim={this.animButtonRecord}
            bottom={pillBottom}
            status={config.recordStatus}
            takeFocus={this._controlsTakeFocus}
            onLeaveWithFocus={this._focusMenu}
            onPause={() => this._send({ recordStatus: RecordVideoStatus.pause })}
            onResume={() => this._send({ recordStatus: RecordVideoStatus.recording })}
            onStop={() => this._stop()}
          />
        )}
        <div class="capture-bottom" style={{ paddingBottom: hideMenu ? `${bottomInset}px` : undefined }}>
          {lesson && this._stepBar(lesson)}
          {!hideMenu && (config ? this._drawMenu(config, bottomInset) : this._bareShutter(bottomInset))}
        </div>
      </>
    );
  }

  private _cameraPreview(): ComponentChild {
    const { loading, controller } = this.state;
    return (
      <div class="capture-preview camera-view" data-testid="capture-preview">
        {loading ? (
          <div class="capture-spinner">
            <span class="circular-progress" role="progressbar" aria-label={tr('Loading')} style={{ width: '45px', height: '45px', borderWidth: '4px' }} />
          </div>
        ) : (
          controller && <CameraPreview controller={controller} mirror={controller.description.lensDirection === CameraLensDirection.front} />
        )}
      </div>
    );
  }

  private _overlay(config: DrawingConfig): ComponentChild {
    const { isFlip, isLock, currentStep } = this.state;
    const subject = config.drawObject;
    switch (subject.style) {
      case DrawStyle.image:
        if (!subject.data) return null;
        return (
          <div class="capture-overlay" data-testid="capture-overlay" data-kind="image" data-locked={isLock} data-flip={isFlip}>
            <AppCompareRender
              path={subject.data}
              filtered={this.view.viewModel.edgeImage}
              showUnfiltered={config.showOrigin}
              opacityUnfiltered={config.opacityOrigin}
              opacityFiltered={config.opacityLevelEdit}
              onTap={this._toggleMenu}
              flip={isFlip}
              locked={isLock}
            />
          </div>
        );
      case DrawStyle.text: {
        const [family, text] = subject.data;
        return (
          <div class="capture-overlay" data-testid="capture-overlay" data-kind="text">
            <TextCompareRender fontFamily={family} text={text} opacity={config.opacityText} textSize={config.textSize} onTap={this._toggleMenu} />
          </div>
        );
      }
      case DrawStyle.lesson:
        return <LessonPages lesson={subject.data} step={currentStep} opacity={config.opacityOrigin} flip={isFlip} locked={isLock} onTap={this._toggleMenu} />;
    }
  }

  private _header(context: BuildContext): ComponentChild {
    const { config, photoFlash, isFlip, isLock } = this.state;
    const view = this.view;
    const input = this._input;
    let middle: ComponentChild = null;
    let right: ComponentChild;
    if (!config) {
      if (hasFlashlight()) {
        middle = (
          <IconButton
            icon={photoFlash ? 'assets/icons/ic_flash_on.png' : 'assets/icons/ic_flash_off.png'}
            label={tr('Flash')}
            pressed={photoFlash}
            testId="capture-bare-flash"
            onPress={() => input.bareFlash.next(!photoFlash)}
          />
        );
      }
      right = <IconButton icon="assets/icons/ic_change_camera.png" label={tr('Switch camera')} testId="capture-change-camera" onPress={() => input.changeCamera.next()} />;
    } else {
      if (config.configMode === ConfigMode.record && config.recordStatus !== RecordVideoStatus.none) {
        middle = (
          <span class="capture-clock" data-testid="capture-clock" role="timer">
            {formatClock(config.recordDuration)}
          </span>
        );
      }
      right = (
        <>
          <IconButton icon="assets/icons/ic_flip.png" label={tr('Mirror')} pressed={isFlip} testId="capture-flip" onPress={() => this.setState((s) => ({ isFlip: !s.isFlip }))} />
          <IconButton
            icon={isLock ? 'assets/icons/ic_lock_2.png' : 'assets/icons/ic_unlock_2.png'}
            label={tr('Lock')}
            pressed={isLock}
            testId="capture-lock"
            onPress={() => this.setState((s) => ({ isLock: !s.isLock }))}
          />
          <IconButton icon="assets/icons/ic_info_cap.png" label={tr('Help')} testId="capture-help" onPress={() => void GuideDialog.show()} />
        </>
      );
    }
    return (
      <header class="capture-header" data-testid="capture-header" style={{ paddingTop: `${context.media.padding.top}px`, height: `${h(HEADER) + context.media.padding.top}px` }}>
        <div class="capture-header-side">
          <IconButton icon="assets/icons/ic_x.png" label={tr('Close')} color="#fff" testId="capture-close" onPress={() => view.back()} />
        </div>
        <div class="capture-header-middle">{middle}</div>
        <div class="capture-header-side capture-header-right">{right}</div>
      </header>
    );
  }

  private _stepBar(lesson: Lesson): ComponentChild {
    const count = lesson.step.length;
    // A lesson without steps has nothing to page through.
    if (count === 0) return null;
    const step = Math.min(this.state.currentStep, count - 1);
    return (
      <div class="capture-step-bar" data-testid="capture-step-bar" style={{ height: `${h(STEP_BAR)}px` }}>
        <div class="capture-step-side">
          {step > 0 && <IconButton icon="assets/icons/ic_back.png" label={tr('Back')} color="#fff" class="capture-step-arrow" testId="capture-step-back" onPress={() => this._goToStep(step - 1, count)} />}
        </div>
        <span class="capture-step-text" data-testid="capture-step-text">
          {`${tr('Step')} ${step + 1}/${count}`}
        </span>
        <div class="capture-step-side capture-step-right">
          {step < count - 1 && <IconButton icon="assets/icons/ic_arrow_right.png" label={tr('Next')} color="#fff" class="capture-step-arrow" testId="capture-step-next" onPress={() => this._goToStep(step + 1, count)} />}
        </div>
      </div>
    );
  }

  private _bareShutter(bottomInset: number): ComponentChild {
    return (
      <div class="capture-bare-shutter" style={{ marginBottom: `${h(20)}px`, paddingBottom: `${bottomInset}px` }}>
        <Shutter size={w(72)} label={tr('Photo')} onPress={() => this._cameraReady() && this._input.takeSubjectPhoto.next()} />
      </div>
    );
  }

  private _drawMenu(config: DrawingConfig, bottomInset: number): ComponentChild {
    const subject = config.drawObject;
    const hasTabs = !subject.isLesson();
    const upper = (hasTabs ? h(TAB_ROW) : 0) + DIVIDER + h(MENU_BODY);
    const edit = config.configMode === ConfigMode.editImage;
    return (
      <div class="capture-menu" data-testid="capture-menu" data-config-mode={config.configMode}>
        <Fold anim={this.animBodyDismiss} height={upper}>
          <div class="capture-menu-upper">
            {hasTabs && this._tabs(config)}
            <div class="capture-divider" />
            <div class="capture-body" data-testid="capture-body" style={{ height: `${h(MENU_BODY)}px` }}>
              {edit ? this._bodyMenuEditImage(config) : this._bodyMenuVideo(config)}
            </div>
          </div>
        </Fold>
        <div class="capture-buttons" style={{ height: `${h(BOTTOM_ROW) + bottomInset}px`, paddingBottom: `${bottomInset}px` }}>
          <button type="button" class="capture-button-cell" data-testid="capture-pen" aria-pressed={edit} aria-label={tr('Edit')} onClick={() => this._send({ configMode: ConfigMode.editImage })}>
            <span class={`capture-button-pill${edit ? ' capture-button-on' : ''}`}>{asset('assets/icons/ic_pen.png', { width: 24, height: 24, color: edit ? '#fff' : '#000' })}</span>
          </button>
          <button type="button" class="capture-button-cell" data-testid="capture-camera" aria-pressed={!edit} aria-label={tr('Camera')} onClick={() => this._send({ configMode: ConfigMode.record })}>
            <span class={`capture-button-pill${!edit ? ' capture-button-on' : ''}`}>{asset('assets/icons/ic_cam_menu.png', { width: 24, height: 24, color: !edit ? '#fff' : '#000' })}</span>
          </button>
          {hasFlashlight() ? (
            <button type="button" class="capture-button-cell" data-testid="capture-torch" aria-pressed={config.isFlashOn} aria-label={tr('Flash')} onClick={() => this._send({ isFlashOn: !config.isFlashOn })}>
              <span class="capture-button-pill">{asset(config.isFlashOn ? 'assets/icons/ic_flash_menu_on.png' : 'assets/icons/ic_flash_menu_off.png', { width: 24, height: 24 })}</span>
            </button>
          ) : (
            <span class="capture-button-cell" aria-hidden="true" />
          )}
        </div>
      </div>
    );
  }

  private _tabs(config: DrawingConfig): ComponentChild {
    const subject = config.drawObject;
    const edit = config.configMode === ConfigMode.editImage;
    let tabs: { label: string; selected: boolean; testId: string; onPress: () => void }[] = [];
    if (edit && subject.isImage()) {
      tabs = [
        { label: tr('Stroke'), selected: !config.showOrigin, testId: 'capture-tab-stroke', onPress: () => this._send({ showOrigin: false }) },
        { label: tr('Original'), selected: config.showOrigin, testId: 'capture-tab-original', onPress: () => this._send({ showOrigin: true }) },
      ];
    } else if (!edit) {
      tabs = [
        { label: tr('Video'), selected: config.recordMode === RecordMode.video, testId: 'capture-tab-video', onPress: () => this._send({ recordMode: RecordMode.video }) },
        { label: tr('Photo'), selected: config.recordMode === RecordMode.photo, testId: 'capture-tab-photo', onPress: () => this._send({ recordMode: RecordMode.photo }) },
      ];
    }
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

  private _bodyMenuEditImage(config: DrawingConfig): ComponentChild {
    const subject = config.drawObject;
    type Row = { label: string; testId: string; value: number; min: number; max: number; divisions?: number; reversed?: boolean; onChange: (v: number) => void };
    let rows: Row[];
    let id: string;
    if (subject.isImage() && config.showOrigin) {
      id = 'image-origin';
      rows = [{ label: tr('Opacity'), testId: 'capture-slider-opacity', value: config.opacityOrigin, min: 0, max: 1, onChange: (v) => this._send({ opacityOrigin: v }) }];
    } else if (subject.isImage()) {
      id = 'image-edge';
      rows = [
        { label: tr('Edge level'), testId: 'capture-slider-edge', value: config.edgeLevelEdit, min: 3, max: 7, divisions: 5, onChange: (v) => this._send({ edgeLevelEdit: v }, true) },
        { label: tr('Noise'), testId: 'capture-slider-noise', value: config.noise, min: 140, max: 250, divisions: 11, reversed: true, onChange: (v) => this._send({ noise: v }, true) },
        { label: tr('Opacity'), testId: 'capture-slider-opacity', value: config.opacityLevelEdit, min: 0, max: 1, onChange: (v) => this._send({ opacityLevelEdit: v }) },
      ];
    } else if (subject.isText()) {
      id = 'text';
      rows = [
        { label: tr('Size'), testId: 'capture-slider-size', value: config.textSize, min: 10, max: 50, divisions: 5, onChange: (v) => this._send({ textSize: v }) },
        { label: tr('Opacity'), testId: 'capture-slider-opacity', value: config.opacityText, min: 0, max: 1, onChange: (v) => this._send({ opacityText: v }) },
      ];
    } else {
      id = 'lesson';
      rows = [{ label: tr('Opacity'), testId: 'capture-slider-opacity', value: config.opacityOrigin, min: 0, max: 1, onChange: (v) => this._send({ opacityOrigin: v }) }];
    }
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

  private _bodyMenuVideo(config: DrawingConfig): ComponentChild {
    const video = config.recordMode === RecordMode.video;
    return (
      <div class="capture-record-body" data-testid="capture-record-body">
        <Shutter
          size={w(72)}
          dot={video ? 10 : undefined}
          label={video ? tr('Video') : tr('Photo')}
          onPress={() => {
            if (video) this.pressVideoShutter();
            else if (this._cameraReady()) this._input.takePhoto.next();
          }}
        />
      </div>
    );
  }
}

function subjectLabel(d: DrawObject): string {
  if (d.isImage()) return d.data ?? '';
  if (d.isText()) return d.data[1];
  return d.data.thumbnail;
}

function interruptionNotice(i: RecordingInterruption): string {
  return i.error.code === 'recordingStorageFull' ? tr('Not enough storage space on this device') : tr('Error, please try again later');
}

function startFailureNotice(e: unknown): string {
  if (e instanceof CameraException) {
    if (e.code === 'recordingStorageFull') return tr('Not enough storage space on this device');
    if (/cannot record video/i.test(e.message)) return tr('This browser cannot record video');
  }
  return tr('Error, please try again later');
}

export class CaptureView extends BaseViewWidget<CaptureViewModel, CaptureOutput> {
  static override readonly viewName = 'CaptureView';

  readonly focusGained = new Subject<void>();
  readonly requestPermission = new Subject<void>();
  readonly changeCamera = new Subject<void>();
  readonly bareFlash = new Subject<boolean>();
  readonly takeSubjectPhoto = new Subject<void>();
  readonly config = new Subject<DrawingConfig>();
  readonly takePhoto = new Subject<void>();
  /** The live state while the screen is shown. */
  _state: CaptureState | undefined;

  override getInput(): CaptureInput {
    return new CaptureInput(this.focusGained, this.requestPermission, this.changeCamera, this.bareFlash, this.takeSubjectPhoto, this.config, this.takePhoto);
  }

  override stateType(): ComponentType<BaseStateProps> {
    return CaptureState as unknown as ComponentType<BaseStateProps>;
  }

  // The system back action never closes the screen by itself: it goes through back().
  override willPop(): boolean {
    this.back();
    return false;
  }

  /** Bare camera: close at once. Tracing: ask first; "Exit" closes the dialog, then the screen. */
  back(): void {
    const vm = this.viewModel;
    if (!vm.config.value) {
      vm.pop();
      return;
    }
    void ExitDialog.show(() => {
      vm.pop();
      vm.pop();
    });
  }
}
