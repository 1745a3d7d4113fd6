// The tracing screen ("Draw with AR"): the live camera covering the screen, the subject laid over
// it, a header with close and overlay buttons, and a bottom menu that adjusts the overlay or
// captures photos and videos. It holds view state only; every setting is a DrawingConfig sent to
// the controller and drawn back from its `config`. Its parts lie beside it in this folder.
import { createRef, type ComponentChild, type ComponentType } from 'preact';
import { Subject, filter, take, type Subscription } from 'rxjs';
import { tr } from '../../app/localization';
import { BaseState, BaseViewWidget, type BaseStateProps } from '../../framework/base/base';
import type { BuildContext } from '../../framework/base/build_context';
import { h } from '../../framework/ext/numx';
import { asset } from '../../framework/ext/stringx';
import { FocusDetector } from '../../framework/widget/focus_detector';
import { ExitDialog } from '../../dialog/exit_dialog';
import { CameraPreview } from '../../platform/camera/camera_preview';
import { CameraLensDirection, type CameraController } from '../../platform/camera/camera_types';
import { showToast } from '../../platform/toast';
import { cameraUnavailable } from '../../platform/browser_support';
import { cameraRefusedText } from '../../app/support_notice';
import { CAPTURE_ANIM_MS, CaptureAnimation } from './capture_animation';
import { CaptureHeader } from './capture_header';
import { BOTTOM_ROW, RECORD_PILL_GAP, STEP_BAR } from './capture_layout';
import { BareShutter, CaptureMenu } from './capture_menu';
import { AnchorLayer } from './anchor_layer';
import { CaptureOverlay } from './capture_overlay';
import type { DrawObject } from './draw_object';
import { RecordVideoStatus, type DrawingConfig, type DrawingConfigChanges } from './drawing_config';
import { IconButton } from './icon_button';
import { RecordControls } from './record_controls';
import { LOW_STORAGE_TEXT, recordingNotice } from './recording_notices';
import { StepBar } from './step_bar';
import { CaptureInput, type CaptureOutput, type CaptureViewModel } from './view_model';
import './capture.css';

interface CaptureStateData {
  hideMenu: boolean;
  isFlip: boolean;
  isLock: boolean;
  /** Follow the paper while locked (remembered). */
  isAnchor: boolean;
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
      isAnchor: vm.useCase.paperAnchor?.() ?? true,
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
        showToast(recordingNotice(i.error), { kind: 'error', durationMs: 5000 });
      }),
      vm.storageShort.subscribe(() => showToast(tr(LOW_STORAGE_TEXT), { kind: 'error', durationMs: 5000 })),
      // A start can fail before the screen ever showed a recording: the menu comes back all the same.
      vm.recordingStartFailed.subscribe((e) => {
        this._runBack();
        showToast(recordingNotice(e), { kind: 'error', durationMs: 5000 });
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
      this.animBodyDismiss.value$
        .pipe(
          filter((v) => v < 1),
          take(1),
        )
        .subscribe(() => {
          // After the fold has drawn its content visible again.
          setTimeout(() => {
            const root = this._root.current;
            const target =
              root?.querySelector<HTMLElement>('.capture-record-body .shutter') ?? root?.querySelector<HTMLElement>('[data-testid=capture-camera]');
            // Only while the focus is nowhere (a page or dialog opened since keeps its own).
            const lost = !document.activeElement || document.activeElement === document.body;
            if (target && lost) target.focus({ preventScroll: true });
          }, 0);
        }),
    );
  };

  // --- drawing ----------------------------------------------------------------------------------

  override buildWidget(context: BuildContext): ComponentChild {
    const { permission } = this.state;
    return (
      <FocusDetector onFocusGained={this.onFocusGained} onFocusLost={this.onFocusLost} class="capture-focus">
        <div
          ref={this._root}
          class="capture"
          data-testid="capture"
          data-mode={this.state.config ? 'tracing' : 'bare'}
          data-subject={String(subjectLabel(this.view.viewModel.drawObject))}
        >
          {permission ? this._withPermission(context) : this._noPermission(context)}
        </div>
      </FocusDetector>
    );
  }

  private _noPermission(context: BuildContext): ComponentChild {
    const unavailable = cameraUnavailable();
    return (
      <div class="capture-no-permission" data-testid="capture-no-permission">
        <div class="capture-no-permission-close" style={{ top: `${context.media.padding.top + 5}px` }}>
          <IconButton icon="assets/icons/ic_x.png" label={tr('Close')} color="#000" testId="capture-close" onPress={() => this.view.viewModel.pop()} />
        </div>
        <div class="capture-no-permission-body">
          {asset('assets/icons/ic_cam_no_perm.png', {
            width: context.media.width * 0.8,
            alt: tr('Camera permission is required'),
            class: 'capture-no-permission-picture',
          })}
          {unavailable ? (
            // No prompt can help here: say why and what to do instead.
            <p class="capture-no-camera" role="alert" data-testid="capture-no-camera">
              {cameraRefusedText(unavailable)}
            </p>
          ) : (
            <button type="button" class="capture-grant" data-testid="capture-grant" onClick={() => this._input.requestPermission.next()}>
              {tr('Grant access')}
            </button>
          )}
        </div>
      </div>
    );
  }

  private _withPermission(context: BuildContext): ComponentChild {
    const { config, hideMenu, photoFlash, isFlip, isLock, isAnchor, currentStep, controller } = this.state;
    const bottomInset = context.media.padding.bottom;
    const lesson = config?.drawObject.isLesson() ? config.drawObject.data : undefined;
    const recording = !!config && config.recordStatus !== RecordVideoStatus.none;
    // The recording controls stop 25 above the button row (and above a lesson's step bar).
    const pillBottom = h(BOTTOM_ROW) + bottomInset + RECORD_PILL_GAP + (lesson ? h(STEP_BAR) : 0);
    return (
      <>
        {this._cameraPreview()}
        {config && (
          <AnchorLayer
            locked={isLock}
            enabled={isAnchor}
            mirror={controller?.description.lensDirection === CameraLensDirection.front}
            stream={controller?.stream}
          >
            <CaptureOverlay
              config={config}
              edgeImage={this.view.viewModel.edgeImage}
              isFlip={isFlip}
              isLock={isLock}
              step={currentStep}
              onTap={this._toggleMenu}
            />
          </AnchorLayer>
        )}
        <CaptureHeader
          config={config}
          topInset={context.media.padding.top}
          photoFlash={photoFlash}
          isFlip={isFlip}
          isLock={isLock}
          isAnchor={isAnchor}
          onClose={() => this.view.back()}
          onBareFlash={(on) => this._input.bareFlash.next(on)}
          onChangeCamera={() => this._input.changeCamera.next()}
          onFlip={() => this.setState((s) => ({ isFlip: !s.isFlip }))}
          onLock={() => this.setState((s) => ({ isLock: !s.isLock }))}
          onAnchor={() => this._setAnchor(!isAnchor)}
        />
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
          {lesson && <StepBar lesson={lesson} step={currentStep} onStep={(step) => this.setState({ currentStep: step })} />}
          {!hideMenu &&
            (config ? (
              <CaptureMenu
                config={config}
                bottomInset={bottomInset}
                fold={this.animBodyDismiss}
                send={(changes, renderEdge) => this._send(changes, renderEdge)}
                onVideoShutter={() => this.pressVideoShutter()}
                onPhotoShutter={() => this._cameraReady() && this._input.takePhoto.next()}
              />
            ) : (
              <BareShutter bottomInset={bottomInset} onPress={() => this._cameraReady() && this._input.takeSubjectPhoto.next()} />
            ))}
        </div>
      </>
    );
  }

  private _setAnchor(on: boolean): void {
    this.setState({ isAnchor: on });
    try {
      this.view.viewModel.useCase.savePaperAnchor?.(on);
    } catch {
      // A full store keeps the old setting for next time; this session uses the new one.
    }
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
}

function subjectLabel(d: DrawObject): string {
  if (d.isImage()) return d.data ?? '';
  if (d.isText()) return d.data[1];
  return d.data.thumbnail;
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
