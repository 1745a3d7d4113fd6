import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from 'preact';
import { act } from 'preact/test-utils';
import { Subject, of, type Observable } from 'rxjs';
import '../../app/app.css';
import { mainNavigator, setAppFolders } from '../../app/app_globals';
import { BaseUseCase } from '../../framework/base/base';
import { TestScreen } from '../../framework/testing/test_screen';
import { Lesson } from '../../model/lesson';
import { CameraException, CameraLensDirection, type CameraController, type CameraFile, type RecordingInterruption } from '../../platform/camera/camera_types';
import { writeFile } from '../../platform/files';
import { CameraUseCase, setCameraPlatform } from '../../usecase/camera_usecase';
import type { AppCompareRenderProps, TextCompareRenderProps } from '../../widget/compare_render';
import type { AppSliderProps } from '../../widget/app_slider';
import type { ShutterProps } from '../../widget/shutter';
import { DrawObject } from './draw_object';
import { ConfigMode, RecordMode, RecordVideoStatus, type DrawingConfig } from './drawing_config';
import { CaptureView, type CaptureState } from './view';
import { CaptureViewModel, type CaptureUseCaseLike } from './view_model';
import { mountPhone, unmountPhone } from '../../framework/testing/phone_host';
import { FakeCaptureNavigator } from './test_navigator';

// The shared views are used as they are; their props are recorded so the screen's choices can be checked.
const seen = vi.hoisted(() => ({
  compare: [] as AppCompareRenderProps[],
  text: [] as TextCompareRenderProps[],
  sliders: new Map<string, AppSliderProps>(),
  shutters: [] as ShutterProps[],
}));

vi.mock('../../widget/compare_render', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../widget/compare_render')>();
  return {
    ...real,
    AppCompareRender: (p: AppCompareRenderProps) => {
      seen.compare.push(p);
      return h(real.AppCompareRender, p);
    },
    TextCompareRender: (p: TextCompareRenderProps) => {
      seen.text.push(p);
      return h(real.TextCompareRender, p);
    },
  };
});

vi.mock('../../widget/app_slider', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../widget/app_slider')>();
  return {
    ...real,
    AppSlider: (p: AppSliderProps) => {
      seen.sliders.set(p.label ?? '', p);
      return h(real.AppSlider, p);
    },
  };
});

vi.mock('../../widget/shutter', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../widget/shutter')>();
  return {
    ...real,
    Shutter: (p: ShutterProps) => {
      seen.shutters.push(p);
      return h(real.Shutter, p);
    },
  };
});

const lastShutter = () => seen.shutters[seen.shutters.length - 1];
const lastCompare = () => seen.compare[seen.compare.length - 1];
const slider = (label: string) => seen.sliders.get(label)!;

// --- a camera controller that shows a canvas, and a use case that records what it is asked ---

function fakeController(): CameraController {
  const canvas = document.createElement('canvas');
  canvas.width = 64;
  canvas.height = 36;
  canvas.getContext('2d')!.fillRect(0, 0, 64, 36);
  const stream = canvas.captureStream(10);
  return {
    description: { name: 'back', lensDirection: CameraLensDirection.back, label: 'back' },
    isInitialized: true,
    isRecordingVideo: false,
    isRecordingPaused: false,
    stream,
    previewSize: { width: 64, height: 36 },
    openedDeviceId: 'back',
    recordingInterrupted: new Subject<RecordingInterruption>(),
  } as unknown as CameraController;
}

async function png(color: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(40, 30);
  const ctx = canvas.getContext('2d')!;
  ctx.fillStyle = color;
  ctx.fillRect(5, 5, 30, 20);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

let edgePng: Uint8Array;

beforeAll(async () => {
  edgePng = await png('#000');
  // The subjects are real files, as the preparing dialog and the camera leave them.
  await writeFile('/cache/1.png', new Blob([(await png('#3a7')) as BlobPart], { type: 'image/png' }));
  await writeFile('/cache/PIC_1.jpg', new Blob([(await png('#a73')) as BlobPart], { type: 'image/png' }));
});

const video: CameraFile = { path: '/record_video/REC_1.webm', name: 'REC_1.webm', mimeType: 'video/webm' };
const photo: CameraFile = { path: '/cache/PIC_1.jpg', name: 'PIC_1.jpg', mimeType: 'image/jpeg' };

class FakeUseCase extends BaseUseCase implements CaptureUseCaseLike {
  granted = true;
  requestAnswer = true;
  readonly interrupted = new Subject<RecordingInterruption>();
  readonly recordingInterrupted: Observable<RecordingInterruption> = this.interrupted;
  readonly controller = fakeController();
  hasCameraPermission = vi.fn(async () => this.granted);
  requestCameraPermission = vi.fn(async () => this.requestAnswer);
  loadCamera = vi.fn(() => of<CameraController | undefined>(this.controller));
  changeCamera = vi.fn(async () => this.controller);
  setFlashVideoRecord = vi.fn(async (_on: boolean) => undefined);
  takePicture = vi.fn(async (_flash: boolean): Promise<CameraFile | undefined> => photo);
  startRecord = vi.fn(async () => undefined);
  pauseRecord = vi.fn(async () => undefined);
  resumeRecord = vi.fn(async () => undefined);
  stopRecord = vi.fn(async () => video);
  reset = vi.fn();
  hardEdge = vi.fn(async (_p: string, _edge: number, _noise: number) => edgePng);
  saveImageLibrary = vi.fn((f: CameraFile) => of(`/capture_image/${f.name}`));
  keepVideo = vi.fn(async (f: CameraFile) => f.name);
  saveVideoLibrary = vi.fn((_name: string, _d: number) => undefined);
}

// --- the screen on the app's stack ---

let host: HTMLDivElement;
const $ = <E extends Element = HTMLElement>(sel: string) => host.querySelector<E>(sel);
const id = (testId: string) => $(`[data-testid="${testId}"]`);
const click = (testId: string) => act(() => id(testId)!.click());
const sleep = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const pages = () => mainNavigator.currentState!.pageNames;
const dialogs = () => mainNavigator.currentState!.routes.filter((r) => r.kind === 'dialog').length;
const toastTexts = () => [...host.querySelectorAll('.toast-text')].map((t) => t.textContent);

async function withFlashlight(on: boolean) {
  setCameraPlatform({ availableCameras: async () => [], createController: () => fakeController() }, async () => on);
  await CameraUseCase.load();
}

interface Opened {
  uc: FakeUseCase;
  nav: FakeCaptureNavigator;
  vm: CaptureViewModel;
  view: CaptureView;
  state: () => CaptureState;
  configs: DrawingConfig[];
}

async function open(subject: DrawObject, hasPermission = true, setUp?: (uc: FakeUseCase) => void): Promise<Opened> {
  const uc = new FakeUseCase();
  setUp?.(uc);
  const nav = new FakeCaptureNavigator(mainNavigator);
  const vm = new CaptureViewModel(nav, uc, subject, hasPermission);
  const view = new CaptureView();
  view.viewModel = vm;
  const configs: DrawingConfig[] = [];
  view.config.subscribe((c) => configs.push(c));
  await act(async () => void mainNavigator.currentState!.pushScreen(view));
  await vi.waitFor(() => expect(id('capture')).not.toBeNull());
  await settled(uc, vm, hasPermission);
  return { uc, nav, vm, view, state: () => view._state!, configs };
}

/** Past the page's entry animation, so the screen has focus, and past the camera's opening (or its failure). */
async function settled(uc: FakeUseCase, vm: CaptureViewModel, hasPermission: boolean): Promise<void> {
  const ending = document.getAnimations().filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
  await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  await vi.waitFor(() => expect(uc.hasCameraPermission).toHaveBeenCalled());
  if (!hasPermission || !uc.granted) return;
  await vi.waitFor(() => {
    expect(uc.loadCamera).toHaveBeenCalled();
    expect(vm.cameraLoading.value).toBe(false);
  });
}

async function toRecordMenu() {
  await click('capture-camera');
  await vi.waitFor(() => expect(id('capture-record-body')).not.toBeNull());
}

beforeEach(async () => {
  setAppFolders({ font: '/font_download/', recording: '/record_video/', capture: '/capture_image/' });
  seen.compare.length = 0;
  seen.text.length = 0;
  seen.sliders.clear();
  seen.shutters.length = 0;
  await withFlashlight(false);
  host = mountPhone();
});

afterEach(() => {
  unmountPhone(host);
  setCameraPlatform(undefined);
});

describe('without camera permission', () => {
  it('shows "Grant access"; a refusal keeps the view, a grant opens the camera', async () => {
    const { uc } = await open(DrawObject.image('/cache/1.png'), false, (u) => {
      u.granted = false;
      u.requestAnswer = false;
    });
    expect(id('capture-no-permission')).not.toBeNull();
    expect(id('capture-preview')).toBeNull();
    const grant = id('capture-grant')!;
    expect(grant.textContent).toBe('Grant access');
    expect($('img[src$="assets/icons/ic_cam_no_perm.png"]')).not.toBeNull();

    await click('capture-grant');
    await vi.waitFor(() => expect(uc.requestCameraPermission).toHaveBeenCalledOnce());
    expect(id('capture-no-permission')).not.toBeNull();
    expect(uc.loadCamera).not.toHaveBeenCalled();

    uc.requestAnswer = true;
    await click('capture-grant');
    await vi.waitFor(() => expect(id('capture-no-permission')).toBeNull());
    expect(uc.loadCamera).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect($<HTMLVideoElement>('[data-testid=capture-preview] video')?.srcObject).toBe(uc.controller.stream));
  });

  it('closes at once with its close button', async () => {
    await open(DrawObject.image('/cache/1.png'), false, (u) => (u.granted = false));
    await click('capture-close');
    await vi.waitFor(() => expect(pages()).toEqual([undefined]));
    expect(dialogs()).toBe(0);
  });
});

describe('tracing a picture', () => {
  it('covers the screen with the camera and lays the edge drawing over it', async () => {
    const { uc, vm } = await open(DrawObject.image('/cache/1.png'));
    await vi.waitFor(() => expect($<HTMLVideoElement>('[data-testid=capture-preview] video')?.srcObject).toBe(uc.controller.stream));
    const preview = id('capture-preview')!.getBoundingClientRect();
    expect([preview.width, preview.height]).toEqual([360, 780]);
    expect(getComputedStyle($('[data-testid=capture-preview] video')!).objectFit).toBe('cover');
    expect(id('capture-overlay')?.dataset.kind).toBe('image');
    const p = lastCompare();
    expect(p.path).toBe('/cache/1.png');
    expect(p.filtered).toBe(vm.edgeImage);
    expect([p.showUnfiltered, p.opacityFiltered, p.opacityUnfiltered, p.flip, p.locked]).toEqual([false, 1, 1, false, false]);
    // Header: close, mirror, lock, help; no clock and no camera switch.
    for (const t of ['capture-close', 'capture-flip', 'capture-lock', 'capture-help']) expect(id(t)).not.toBeNull();
    expect(id('capture-clock')).toBeNull();
    expect(id('capture-change-camera')).toBeNull();
  });

  it('toggles the overlay locked and mirrored with the header buttons', async () => {
    await open(DrawObject.image('/cache/1.png'));
    expect(lastCompare().locked).toBe(false);
    expect($('[data-testid=capture-lock] [style*="ic_unlock_2.png"], [data-testid=capture-lock] img[src$="ic_unlock_2.png"]')).not.toBeNull();
    await click('capture-lock');
    expect(lastCompare().locked).toBe(true);
    expect($('[data-testid=capture-lock] img[src$="ic_lock_2.png"]')).not.toBeNull();
    await click('capture-lock');
    expect(lastCompare().locked).toBe(false);
    await click('capture-flip');
    expect(lastCompare().flip).toBe(true);
  });

  it('hides and shows the menu with a tap on the overlay', async () => {
    await open(DrawObject.image('/cache/1.png'));
    expect(id('capture-menu')).not.toBeNull();
    await act(() => lastCompare().onTap());
    expect(id('capture-menu')).toBeNull();
    await act(() => lastCompare().onTap());
    expect(id('capture-menu')).not.toBeNull();
  });

  it('shows the edge sliders with "Stroke" and the opacity slider with "Original"', async () => {
    const { configs, uc } = await open(DrawObject.image('/cache/1.png'));
    expect(id('capture-tab-stroke')?.getAttribute('aria-selected')).toBe('true');
    expect([...host.querySelectorAll('.capture-slider-label')].map((l) => l.textContent)).toEqual(['Edge level:', 'Noise:', 'Opacity:']);
    expect(slider('Edge level')).toMatchObject({ min: 3, max: 7, divisions: 5, value: 7 });
    expect(slider('Noise')).toMatchObject({ min: 140, max: 250, divisions: 11, reversed: true, value: 140 });
    expect(slider('Opacity')).toMatchObject({ min: 0, max: 1, divisions: undefined, value: 1 });

    await act(() => slider('Edge level').onChange(5.4));
    expect(configs.at(-1)).toMatchObject({ edgeLevelEdit: 5.4, renderEdge: true });
    await vi.waitFor(() => expect(uc.hardEdge).toHaveBeenLastCalledWith('/cache/1.png', 5.4, 140));
    await vi.waitFor(() => expect(slider('Edge level').value).toBe(5.4));
    await act(() => slider('Opacity').onChange(0.4));
    expect(configs.at(-1)).toMatchObject({ opacityLevelEdit: 0.4, renderEdge: false });
    await vi.waitFor(() => expect(lastCompare().opacityFiltered).toBe(0.4));

    await click('capture-tab-original');
    await vi.waitFor(() => expect(lastCompare().showUnfiltered).toBe(true));
    await vi.waitFor(() => expect(host.querySelectorAll('[data-body=image-origin]')).toHaveLength(1));
    await vi.waitFor(() => expect(host.querySelectorAll('.capture-fade-out')).toHaveLength(0)); // the old body has faded out
    await click('capture-flip'); // draws the screen again, so the recorded sliders are the shown ones
    expect([...host.querySelectorAll('.capture-slider-label')].map((l) => l.textContent)).toEqual(['Opacity:']);
    await act(() => slider('Opacity').onChange(0.3));
    expect(configs.at(-1)).toMatchObject({ opacityOrigin: 0.3, renderEdge: false });
  });

  it('shows a torch button only with a flashlight, and sends the opposite setting', async () => {
    await withFlashlight(true);
    const { configs } = await open(DrawObject.image('/cache/1.png'));
    expect($('[data-testid=capture-torch] img[src$="ic_flash_menu_off.png"]')).not.toBeNull();
    await click('capture-torch');
    expect(configs.at(-1)?.isFlashOn).toBe(true);
    await vi.waitFor(() => expect($('[data-testid=capture-torch] img[src$="ic_flash_menu_on.png"]')).not.toBeNull());
  });
});

describe('recording', () => {
  it('folds the menu, raises the controls and runs the clock; stop brings the menu back and previews', async () => {
    const { uc, nav, configs } = await open(DrawObject.image('/cache/1.png'));
    await toRecordMenu();
    expect(id('capture-tab-video')?.getAttribute('aria-selected')).toBe('true');
    expect(lastShutter().dot).toBe(10);
    // The shutter is the only button of the record body.
    await act(() => $<HTMLButtonElement>('[data-testid=capture-record-body] button')!.click());
    expect(configs.at(-1)).toMatchObject({ recordStatus: RecordVideoStatus.recording, recordDuration: 0 });
    await vi.waitFor(() => expect(uc.startRecord).toHaveBeenCalledOnce());
    await vi.waitFor(() => expect(id('capture-clock')?.textContent).toBe('00:00'));
    expect(id('capture-record-controls')).not.toBeNull();
    await vi.waitFor(() => expect(id('capture-fold')!.getBoundingClientRect().height).toBe(0));
    await vi.waitFor(() => expect(id('capture-clock')?.textContent).toBe('00:01'), { timeout: 2000 });

    await click('capture-pause');
    await vi.waitFor(() => expect(uc.pauseRecord).toHaveBeenCalledOnce());
    await vi.waitFor(() => expect(id('capture-resume')).not.toBeNull());
    await click('capture-resume');
    await vi.waitFor(() => expect(uc.resumeRecord).toHaveBeenCalledOnce());

    await click('capture-stop');
    await vi.waitFor(() => expect(uc.stopRecord).toHaveBeenCalledOnce());
    await vi.waitFor(() => expect(nav.previews).toEqual(['video:/record_video/REC_1.webm']));
    expect(uc.saveVideoLibrary).toHaveBeenCalledWith('REC_1.webm', expect.any(Number));
    await vi.waitFor(() => expect(id('capture-record-controls')).toBeNull());
    expect(id('capture-clock')).toBeNull();
    await vi.waitFor(() => expect(id('capture-fold')!.getBoundingClientRect().height).toBeGreaterThan(160));
  });

  it('says so when a shutter is pressed after the camera failed to open, and records or takes nothing', async () => {
    const { uc, configs } = await open(DrawObject.image('/cache/1.png'), true, (u) => u.loadCamera.mockReturnValue(of(undefined)));
    await toRecordMenu();
    const shutter = () => $<HTMLButtonElement>('[data-testid=capture-record-body] button')!;
    await act(() => shutter().click());
    await vi.waitFor(() => expect(toastTexts()).toContain('Error, please try again later'));
    expect(configs.at(-1)?.recordStatus).toBe(RecordVideoStatus.none);
    expect(id('capture-clock')).toBeNull();
    await click('capture-tab-photo');
    await act(() => shutter().click());
    await sleep(50);
    expect(uc.startRecord).not.toHaveBeenCalled();
    expect(uc.takePicture).not.toHaveBeenCalled();
  });

  it('ignores presses on the video shutter while the fold animation runs', async () => {
    const { uc, configs, state } = await open(DrawObject.image('/cache/1.png'));
    await toRecordMenu();
    const shutter = () => $<HTMLButtonElement>('[data-testid=capture-record-body] button')!;
    const starts = () => configs.filter((c) => c.recordStatus === RecordVideoStatus.recording).length;
    await act(() => shutter().click());
    await act(() => shutter().click()); // the fold has just begun
    expect(starts()).toBe(1);
    await vi.waitFor(() => expect(state().animBodyDismiss.value).toBe(1));
    await vi.waitFor(() => expect(id('capture-stop')).not.toBeNull());
    // Stop: the menu unfolds again, and a press while it is still moving does nothing.
    await act(() => {
      id('capture-stop')!.click();
      expect(state().animBodyDismiss.isAnimating).toBe(true);
      shutter().click();
    });
    expect(starts()).toBe(1);
    await vi.waitFor(() => expect(state().animBodyDismiss.isDismissed).toBe(true));
    await act(() => shutter().click());
    expect(starts()).toBe(2);
    await vi.waitFor(() => expect(uc.startRecord).toHaveBeenCalledTimes(2));
  });

  it('takes a photo in photo mode and previews it', async () => {
    const { uc, nav } = await open(DrawObject.image('/cache/1.png'));
    await toRecordMenu();
    await click('capture-tab-photo');
    await vi.waitFor(() => expect(id('capture-tab-photo')?.getAttribute('aria-selected')).toBe('true'));
    // Photo mode: a shutter without the red dot.
    expect(lastShutter().dot).toBeUndefined();
    await act(() => $<HTMLButtonElement>('[data-testid=capture-record-body] button')!.click());
    await vi.waitFor(() => expect(nav.previews).toEqual(['photo:/capture_image/PIC_1.jpg']));
    expect(uc.takePicture).toHaveBeenCalledWith(false);
    expect(uc.startRecord).not.toHaveBeenCalled();
  });

  it('stops without listing the video when another page covers the screen', async () => {
    const { uc, vm } = await open(DrawObject.image('/cache/1.png'));
    await toRecordMenu();
    await act(() => $<HTMLButtonElement>('[data-testid=capture-record-body] button')!.click());
    await vi.waitFor(() => expect(uc.startRecord).toHaveBeenCalledOnce());
    await act(async () => void mainNavigator.currentState!.pushScreen(new TestScreen()));
    await vi.waitFor(() => expect(uc.keepVideo).toHaveBeenCalledOnce());
    expect(uc.stopRecord).toHaveBeenCalledOnce();
    expect(vm.config.value?.recordStatus).toBe(RecordVideoStatus.none);
    expect(uc.saveVideoLibrary).not.toHaveBeenCalled();
  });

  it('says so when the recording stops by itself on a full disk, and brings the menu back', async () => {
    const { uc } = await open(DrawObject.image('/cache/1.png'));
    await toRecordMenu();
    await act(() => $<HTMLButtonElement>('[data-testid=capture-record-body] button')!.click());
    await vi.waitFor(() => expect(id('capture-record-controls')).not.toBeNull());
    await act(() => uc.interrupted.next({ file: video, error: new CameraException('recordingStorageFull', 'full') }));
    await vi.waitFor(() => expect(toastTexts()).toContain('Not enough storage space on this device'));
    await vi.waitFor(() => expect(id('capture-record-controls')).toBeNull());
    expect(id('capture-clock')).toBeNull();
    await vi.waitFor(() => expect(id('capture-fold')!.getBoundingClientRect().height).toBeGreaterThan(160));
  });

  it('says so when the recorder fails during a recording', async () => {
    const { uc } = await open(DrawObject.image('/cache/1.png'));
    await toRecordMenu();
    await act(() => $<HTMLButtonElement>('[data-testid=capture-record-body] button')!.click());
    await vi.waitFor(() => expect(id('capture-record-controls')).not.toBeNull());
    await act(() => uc.interrupted.next({ file: video, error: new CameraException('recordingFailed', 'broken') }));
    await vi.waitFor(() => expect(toastTexts()).toContain('Error, please try again later'));
    await vi.waitFor(() => expect(id('capture-record-controls')).toBeNull());
  });

  it('says so when a recording cannot start', async () => {
    const { uc } = await open(DrawObject.image('/cache/1.png'), true, (u) =>
      u.startRecord.mockImplementation(() => new Promise((_, reject) => setTimeout(() => reject(new CameraException('recordingStorageFull', 'full')), 30))),
    );
    await toRecordMenu();
    await act(() => $<HTMLButtonElement>('[data-testid=capture-record-body] button')!.click());
    await vi.waitFor(() => expect(toastTexts()).toContain('Not enough storage space on this device'));
    await vi.waitFor(() => expect(id('capture-record-controls')).toBeNull());
    await vi.waitFor(() => expect(id('capture-fold')!.getBoundingClientRect().height).toBeGreaterThan(160));
    expect(uc.stopRecord).not.toHaveBeenCalled();
  });

  it('says so when the browser cannot record at all, and shows no recording', async () => {
    const { uc, vm } = await open(DrawObject.image('/cache/1.png'), true, (u) =>
      u.startRecord.mockImplementation(async () => {
        throw new CameraException('recordingNotSupported', 'This browser cannot record video.');
      }),
    );
    await toRecordMenu();
    await act(() => $<HTMLButtonElement>('[data-testid=capture-record-body] button')!.click());
    await vi.waitFor(() => expect(toastTexts()).toContain('This browser cannot record video'));
    await vi.waitFor(() => expect(id('capture-fold')!.getBoundingClientRect().height).toBeGreaterThan(160));
    await sleep(1200); // past a clock tick
    expect(vm.config.value?.recordStatus).toBe(RecordVideoStatus.none);
    expect(id('capture-record-controls')).toBeNull();
    expect(id('capture-clock')).toBeNull();
    expect(uc.stopRecord).not.toHaveBeenCalled();
  });

  it('stops a recording when the screen goes, without listing it', async () => {
    const { uc } = await open(DrawObject.image('/cache/1.png'));
    await toRecordMenu();
    await act(() => $<HTMLButtonElement>('[data-testid=capture-record-body] button')!.click());
    await vi.waitFor(() => expect(uc.startRecord).toHaveBeenCalledOnce());
    await act(() => void mainNavigator.currentState!.pop());
    await vi.waitFor(() => expect(uc.reset).toHaveBeenCalled());
    expect(uc.stopRecord).toHaveBeenCalled();
    expect(uc.saveVideoLibrary).not.toHaveBeenCalled();
  });
});

describe('leaving', () => {
  it('asks before leaving a tracing, by the close button and by the back action', async () => {
    await open(DrawObject.image('/cache/1.png'));
    await click('capture-close');
    await vi.waitFor(() => expect($('[data-testid=exit-dialog]')).not.toBeNull());
    expect(pages()).toEqual([undefined, 'CaptureView']);
    // "Cancel" keeps the screen.
    await act(() => [...$('[data-testid=exit-dialog]')!.querySelectorAll('button')].find((b) => b.textContent === 'Cancel')!.click());
    await vi.waitFor(() => expect(dialogs()).toBe(0));
    expect(pages()).toEqual([undefined, 'CaptureView']);

    await act(() => mainNavigator.currentState!.handleSystemBack());
    await vi.waitFor(() => expect($('[data-testid=exit-dialog]')).not.toBeNull());
    expect(pages()).toEqual([undefined, 'CaptureView']);
    await act(() => [...$('[data-testid=exit-dialog]')!.querySelectorAll('button')].find((b) => b.textContent === 'Exit')!.click());
    await vi.waitFor(() => expect(pages()).toEqual([undefined]));
    expect(dialogs()).toBe(0);
  });

  it('leaves the bare camera at once, by the close button and by the back action', async () => {
    await open(DrawObject.image());
    await click('capture-close');
    await vi.waitFor(() => expect(pages()).toEqual([undefined]));
    expect(dialogs()).toBe(0);

    await open(DrawObject.image());
    await act(() => mainNavigator.currentState!.handleSystemBack());
    await vi.waitFor(() => expect(pages()).toEqual([undefined]));
    expect(dialogs()).toBe(0);
  });
});

describe('bare camera', () => {
  it('shows only the shutter, the camera switch and (with a flashlight) the flash; the photo becomes the subject', async () => {
    await withFlashlight(true);
    const { uc, vm } = await open(DrawObject.image());
    expect(id('capture')?.dataset.mode).toBe('bare');
    expect(id('capture-overlay')).toBeNull();
    expect(id('capture-menu')).toBeNull();
    expect(id('capture-flip')).toBeNull();
    expect(id('capture-change-camera')).not.toBeNull();
    expect($('[data-testid=capture-bare-flash] img[src$="ic_flash_off.png"]')).not.toBeNull();

    await click('capture-change-camera');
    await vi.waitFor(() => expect(uc.changeCamera).toHaveBeenCalledOnce());
    await click('capture-bare-flash');
    await vi.waitFor(() => expect($('[data-testid=capture-bare-flash] img[src$="ic_flash_on.png"]')).not.toBeNull());

    await act(() => $<HTMLButtonElement>('.capture-bare-shutter button')!.click());
    await vi.waitFor(() => expect(id('capture')?.dataset.mode).toBe('tracing'));
    expect(uc.takePicture).toHaveBeenCalledWith(true);
    expect(vm.config.value?.drawObject.data).toBe(photo.path);
    await vi.waitFor(() => expect(lastCompare()?.path).toBe(photo.path));
    expect(uc.hardEdge).toHaveBeenCalledWith(photo.path, 7, 140);
    expect(id('capture-menu')).not.toBeNull();
    // Now a tracing: leaving asks first.
    await click('capture-close');
    await vi.waitFor(() => expect($('[data-testid=exit-dialog]')).not.toBeNull());
  });

  it('has no flash toggle without a flashlight', async () => {
    await open(DrawObject.image());
    expect(id('capture-bare-flash')).toBeNull();
    expect(id('capture-change-camera')).not.toBeNull();
  });
});

describe('a text', () => {
  it('shows the text with its size and opacity sliders, and the tabs only in the record menu', async () => {
    const { configs } = await open(DrawObject.text('Short Stack', 'Hello'));
    expect(id('capture-overlay')?.dataset.kind).toBe('text');
    const t = seen.text[seen.text.length - 1];
    expect([t.fontFamily, t.text, t.textSize, t.opacity]).toEqual(['Short Stack', 'Hello', 30, 1]);
    // The tab row is there but empty in the edit menu.
    expect(id('capture-tabs')).not.toBeNull();
    expect(id('capture-tabs')!.querySelectorAll('button')).toHaveLength(0);
    expect(slider('Size')).toMatchObject({ min: 10, max: 50, divisions: 5, value: 30 });
    await act(() => slider('Size').onChange(42));
    expect(configs.at(-1)?.textSize).toBe(42);
    await vi.waitFor(() => expect(seen.text[seen.text.length - 1].textSize).toBe(42));
    await act(() => slider('Opacity').onChange(0.5));
    expect(configs.at(-1)?.opacityText).toBe(0.5);
    await toRecordMenu();
    expect(id('capture-tab-video')).not.toBeNull();
    expect(id('capture-tab-photo')).not.toBeNull();
  });
});

describe('a lesson', () => {
  const lesson = new Lesson('thumb.png', ['/media/s1.png', '/media/s2.png', '/media/s3.png', '/media/s4.png']);

  it('pages through the steps with the arrows only, "Step n/m" between them', async () => {
    const { configs } = await open(DrawObject.lesson(lesson));
    expect(id('capture-overlay')?.dataset.kind).toBe('lesson');
    expect(host.querySelectorAll('.capture-lesson-page')).toHaveLength(4);
    expect(id('capture-tabs')).toBeNull();
    expect(id('capture-step-text')?.textContent).toBe('Step 1/4');
    expect(id('capture-step-back')).toBeNull();
    expect(id('capture-step-next')).not.toBeNull();
    for (const n of [2, 3, 4]) {
      await click('capture-step-next');
      expect(id('capture-step-text')?.textContent).toBe(`Step ${n}/4`);
    }
    expect(id('capture-step-next')).toBeNull();
    expect(id('capture-step-back')).not.toBeNull();
    await slid();
    const strip = $('.capture-lesson-strip')!;
    expect(strip.style.transform).toBe('translateX(-300%)');
    await click('capture-step-back');
    expect(id('capture-step-text')?.textContent).toBe('Step 3/4');

    expect(slider('Opacity')).toMatchObject({ min: 0, max: 1, value: 1 });
    await act(() => slider('Opacity').onChange(0.6));
    expect(configs.at(-1)?.opacityOrigin).toBe(0.6);
    await vi.waitFor(() => expect($<HTMLElement>('.capture-lesson-picture')!.style.opacity).toBe('0.6'));
    // The record menu has no tabs: it records videos only.
    await toRecordMenu();
    expect(id('capture-tabs')).toBeNull();
    expect(configs.at(-1)).toMatchObject({ configMode: ConfigMode.record, recordMode: RecordMode.video });
    expect(lastShutter().dot).toBe(10);
  });

  it('shows no step bar for a lesson without steps', async () => {
    await open(DrawObject.lesson(new Lesson('thumb.png', [])));
    expect(id('capture-overlay')?.dataset.kind).toBe('lesson');
    expect(id('capture-step-bar')).toBeNull();
  });

  it('mirrors the pages, and keeps them in place while locked; a tap still hides the menu', async () => {
    await open(DrawObject.lesson(lesson));
    await click('capture-flip');
    expect($<HTMLElement>('.capture-lesson-picture')!.style.transform).toBe('scaleX(-1)');
    await click('capture-lock');
    const area = $('.capture-panzoom')!;
    const content = $<HTMLElement>('.capture-panzoom-content')!;
    const before = content.style.transform;
    const opts = (x: number, y: number, pointerId: number) => ({
      bubbles: true,
      pointerId,
      clientX: x,
      clientY: y,
      pointerType: 'touch',
      isPrimary: pointerId === 1,
    });
    await act(() => {
      area.dispatchEvent(new PointerEvent('pointerdown', opts(150, 300, 1)));
      area.dispatchEvent(new PointerEvent('pointerdown', opts(210, 300, 2)));
      area.dispatchEvent(new PointerEvent('pointermove', opts(100, 300, 1)));
      area.dispatchEvent(new PointerEvent('pointermove', opts(260, 300, 2)));
      area.dispatchEvent(new PointerEvent('pointerup', opts(100, 300, 1)));
      area.dispatchEvent(new PointerEvent('pointerup', opts(260, 300, 2)));
    });
    expect(content.style.transform).toBe(before);
    expect(id('capture-menu')).not.toBeNull();
    await act(() => {
      area.dispatchEvent(new PointerEvent('pointerdown', opts(150, 300, 3)));
      area.dispatchEvent(new PointerEvent('pointerup', opts(150, 300, 3)));
    });
    expect(id('capture-menu')).toBeNull();

    // Unlocked, a pinch zooms (up to 5 times).
    await act(() => lastTap());
    await click('capture-lock');
    await act(() => {
      area.dispatchEvent(new PointerEvent('pointerdown', opts(150, 300, 4)));
      area.dispatchEvent(new PointerEvent('pointerdown', opts(210, 300, 5)));
      area.dispatchEvent(new PointerEvent('pointermove', opts(100, 300, 4)));
      area.dispatchEvent(new PointerEvent('pointermove', opts(260, 300, 5)));
      area.dispatchEvent(new PointerEvent('pointerup', opts(100, 300, 4)));
      area.dispatchEvent(new PointerEvent('pointerup', opts(260, 300, 5)));
    });
    expect(Number(content.dataset.scale)).toBeGreaterThan(2);
    expect(Number(content.dataset.scale)).toBeLessThanOrEqual(5);

    function lastTap() {
      area.dispatchEvent(new PointerEvent('pointerdown', opts(150, 300, 6)));
      area.dispatchEvent(new PointerEvent('pointerup', opts(150, 300, 6)));
    }
  });
});

describe('the menu body', () => {
  it('lets the old body go after its fade, also when the screen is drawn again during it', async () => {
    await open(DrawObject.image('/cache/1.png'));
    await click('capture-tab-original');
    await vi.waitFor(() => expect(host.querySelectorAll('[data-body=image-origin]')).toHaveLength(1));
    // Drawn again while the old body still fades out.
    await sleep(30);
    await click('capture-flip');
    await vi.waitFor(() => expect([...host.querySelectorAll('[data-body]')].map((b) => b.getAttribute('data-body'))).toEqual(['image-origin']));
    expect(host.querySelectorAll('.capture-fade-out')).toHaveLength(0);
  });

  it('has a tab list only where there are tabs', async () => {
    await open(DrawObject.text('Short Stack', 'Hello'));
    expect(id('capture-tabs')).not.toBeNull();
    expect(id('capture-tabs')!.getAttribute('role')).toBeNull();
    await toRecordMenu();
    expect(id('capture-tabs')!.getAttribute('role')).toBe('tablist');
  });
});

describe('keyboard focus', () => {
  it('follows the recording: from the shutter to the controls, and back to the shutter after stop', async () => {
    const { uc } = await open(DrawObject.image('/cache/1.png'));
    await toRecordMenu();
    const shutter = () => $<HTMLButtonElement>('[data-testid=capture-record-body] button')!;
    await act(() => {
      shutter().focus();
      shutter().click();
    });
    await vi.waitFor(() => expect(uc.startRecord).toHaveBeenCalledOnce());
    await vi.waitFor(() => expect(document.activeElement).toBe(id('capture-pause')));
    // Pause and resume keep the focus on the same button.
    await act(() => id('capture-pause')!.click());
    await vi.waitFor(() => expect(id('capture-resume')).not.toBeNull());
    expect(document.activeElement).toBe(id('capture-resume'));
    await act(() => {
      id('capture-stop')!.focus();
      id('capture-stop')!.click();
    });
    await vi.waitFor(() => expect(id('capture-record-controls')).toBeNull());
    await vi.waitFor(() => expect(document.activeElement).toBe(shutter()));
  });
});

/** Waits until the lesson pages have finished sliding. */
async function slid(): Promise<void> {
  await Promise.all(
    $('.capture-lesson-strip')!
      .getAnimations()
      .map((a) => a.finished),
  );
}

describe('right to left', () => {
  const lesson = new Lesson('thumb.png', ['/media/s1.png', '/media/s2.png', '/media/s3.png']);

  beforeEach(() => {
    host.dir = 'rtl';
  });

  it('keeps the lesson pages in view as the steps change', async () => {
    await open(DrawObject.lesson(lesson));
    const screen = host.getBoundingClientRect();
    for (const step of [1, 2]) {
      await click('capture-step-next');
      await slid();
      const page = $(`[data-step="${step}"]`)!.getBoundingClientRect();
      expect([page.left, page.right]).toEqual([screen.left, screen.right]);
    }
  });

  it('mirrors the header and the step arrows, but not the camera', async () => {
    await open(DrawObject.lesson(lesson));
    await click('capture-step-next');
    const screen = host.getBoundingClientRect();
    // The close button at the start (right), the overlay buttons at the end (left).
    expect(id('capture-close')!.getBoundingClientRect().right).toBeGreaterThan(screen.right - 60);
    expect(id('capture-help')!.getBoundingClientRect().left).toBeLessThan(screen.left + 160);
    // "Back" at the start (right) pointing right, "next" at the end (left) pointing left.
    const back = id('capture-step-back')!;
    const next = id('capture-step-next')!;
    expect(back.getBoundingClientRect().left).toBeGreaterThan(next.getBoundingClientRect().right);
    const mirrored = (b: HTMLElement) => new DOMMatrix(getComputedStyle(b.firstElementChild!).transform).a;
    expect(mirrored(back)).toBe(-1);
    expect(mirrored(next)).toBe(-1);
    // The camera picture is not mirrored.
    await vi.waitFor(() => expect($('[data-testid=capture-preview] video')).not.toBeNull());
    expect(getComputedStyle($('[data-testid=capture-preview] video')!).transform).toBe('none');
  });

  it('puts the no-permission close button at the start', async () => {
    await open(DrawObject.image('/cache/1.png'), false, (u) => (u.granted = false));
    const screen = host.getBoundingClientRect();
    const close = id('capture-close')!.getBoundingClientRect();
    expect(close.right).toBeGreaterThan(screen.right - 60);
  });
});

describe('touches through the bars', () => {
  it('reach the overlay where the header and the step bar have no button', async () => {
    await open(DrawObject.lesson(new Lesson('thumb.png', ['/media/s1.png', '/media/s2.png'])));
    const screen = host.getBoundingClientRect();
    const header = id('capture-header')!.getBoundingClientRect();
    const bar = id('capture-step-bar')!.getBoundingClientRect();
    // Between the close button and the overlay buttons; beside the step text.
    const atHeader = document.elementFromPoint(screen.left + 120, header.top + header.height / 2);
    const atBar = document.elementFromPoint(screen.left + 80, bar.top + bar.height / 2);
    expect(atHeader?.closest('[data-testid=capture-overlay]')).not.toBeNull();
    expect(atBar?.closest('[data-testid=capture-overlay]')).not.toBeNull();
    // Their buttons still take the touches.
    const centre = (e: Element) => {
      const r = e.getBoundingClientRect();
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    };
    for (const t of ['capture-close', 'capture-flip', 'capture-lock', 'capture-help', 'capture-step-next'])
      expect(centre(id(t)!)?.closest(`[data-testid=${t}]`)).not.toBeNull();
  });
});
