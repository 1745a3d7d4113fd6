/*
 * Runs the preparing dialog in the mounted app, from a tap in select draw to the tracing screen
 * that takes its place. Private files, the fetch and the one-second wait are real; the camera
 * answers come from a stub, and the tracing screen is replaced by a marker page that records what
 * it was opened with. Each test calls `devices` before `openSelectDraw`, except the last, which
 * has no stack at all. Outcomes are read from the page names, the dialog routes, the toasts and
 * the written file.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { MyApp } from '../app/my_app';
import { mainNavigator } from '../app/app_globals';
import { appRouter } from '../app/app_router';
import { assetUrl } from '../framework/ext/stringx';
import { TestScreen } from '../framework/testing/test_screen';
import { wipePrivateFiles } from '../framework/testing/private_files';
import { ensureFolder, exists, readFile } from '../platform/files';
import { NuboPermissionStatus, setNuboPermissionPlatform, type NuboPermissionPlatform } from '../plugins/nubo_permission/nubo_permission';
import '../app/app.css';
import { createSelectDrawView } from '../screen/select_draw/contract';
import { DrawObject, DrawStyle, picturePath } from '../screen/capture/draw_object';
import { SetUpDialog } from './set_up_dialog';

const host = document.createElement('div');
host.style.cssText = 'width:360px;height:780px;position:relative';
document.body.appendChild(host);
const $ = (s: string) => host.querySelector<HTMLElement>(s);
const flush = (ms = 20) => act(() => new Promise((r) => setTimeout(r, ms)));
/**
 * Made absolute against the page's address, because the set-up fetches only addresses that start
 * with http or https.
 */
const served = new URL(assetUrl('assets/icons/ic_thumb_image.png'), location.href).href;

/**
 * Installs a camera that is already granted or not, and the answer it gives when prompted. The
 * platform is returned so that a test can count the prompts.
 */
function devices(camera: { granted: boolean; answer?: NuboPermissionStatus }) {
  const platform = {
    // The folder is really created, so the set-up writes to the same private files that the tests
    // read back.
    getCacheFolder: () => ensureFolder('/cache/'),
    checkCameraPermission: vi.fn(async () => camera.granted),
    requestCameraPermission: vi.fn(async () => camera.answer),
    openAppSetting: vi.fn(async () => undefined),
  };
  setNuboPermissionPlatform(platform as unknown as NuboPermissionPlatform);
  return platform;
}

/** A test page that the stack names `viewName`. */
function namedScreen(viewName: string, draw?: ConstructorParameters<typeof TestScreen>[0]): TestScreen {
  // A fresh subclass for each call: setting `viewName` on `TestScreen` itself would rename every
  // test page, including the initial one.
  const Named = class extends TestScreen {};
  Object.defineProperty(Named, 'viewName', { value: viewName });
  return new Named(draw);
}

/** What tracing was opened with: the picture and the permission flag. */
let traced: [DrawObject, boolean][] = [];

async function openSelectDraw(isLocal: boolean, path: string) {
  // Records the arguments before answering the marker page, so an empty `traced` shows that
  // tracing was never asked for.
  vi.spyOn(appRouter, 'capture').mockImplementation(async (d, allowed) => {
    traced.push([d, allowed]);
    // Stands in for the tracing screen, which its own tests cover.
    return namedScreen('CaptureView', () => <div data-testid="capture" />);
  });
  void mainNavigator.currentState!.pushScreen(createSelectDrawView(isLocal, path));
  await flush();
}

/**
 * The initial test page has no name, so it appears as undefined at the bottom of the stack.
 */
const pages = () => mainNavigator.currentState!.pageNames;
const dialogs = () => mainNavigator.currentState!.routes.filter((r) => r.kind === 'dialog');
const toastTexts = () => [...host.querySelectorAll('.toast-text')].map((t) => t.textContent);

describe('SetUpDialog', () => {
  beforeEach(async () => {
    // Files left by an earlier test could make an existence check pass without anything having
    // been written.
    await wipePrivateFiles();
    traced = [];
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    act(() => render(<MyApp locale="en-US" initialPage={() => new TestScreen()} />, host));
  });
  afterEach(() => {
    act(() => render(null, host));
    vi.restoreAllMocks();
  });

  it('writes a network picture as exactly the served bytes into <now>.png and opens tracing in place of select draw', async () => {
    devices({ granted: true });
    // The test fetches the same picture itself, to have bytes that did not pass through the
    // set-up.
    const expected = new Uint8Array(await (await fetch(served)).arrayBuffer());
    await openSelectDraw(false, served);
    // Taken before the tap, as the lower bound for the time stamp in the file name.
    const before = Date.now();
    await act(async () => $('.draw-choice-ar')!.click());
    await flush();
    // The veil: black at 30 %, the animation 60 x 60, closed neither by a tap nor by back.
    expect($('[data-testid=set-up-dialog]')).not.toBeNull();
    expect(getComputedStyle($('[data-testid=dialog-barrier]')!).backgroundColor).toBe('rgba(0, 0, 0, 0.3)');
    const loading = $('.set-up-loading')!.getBoundingClientRect();
    expect([loading.width, loading.height]).toEqual([60, 60]);
    await act(async () => $('[data-testid=dialog-barrier]')!.click());
    await act(() => mainNavigator.currentState!.handleSystemBack());
    expect(dialogs()).toHaveLength(1);

    // The veil stays for a second after the write, so the default timeout of `waitFor` would be
    // too tight.
    await vi.waitFor(() => expect($('[data-testid=capture]')).not.toBeNull(), { timeout: 4000 });
    expect(traced).toHaveLength(1);
    const [subjectObject, allowed] = traced[0];
    expect([subjectObject.style, allowed]).toEqual([DrawStyle.image, true]);
    const subject = picturePath(subjectObject) ?? 'no picture';
    expect(subject).toMatch(/^\/cache\/\d{13}\.png$/);
    // Cuts the folder from the front and the four characters of ".png" from the end:
    // "/cache/1734712345678.png" gives 1734712345678.
    const stamp = Number(subject.slice('/cache/'.length, -4));
    expect(stamp).toBeGreaterThanOrEqual(before);
    // The stamp is taken just before the write and the wait of 1000 ms follows it; 950 leaves 50
    // ms for timer inaccuracy.
    expect(Date.now() - stamp).toBeGreaterThanOrEqual(950); // closed a second after the write
    expect(await readFile(subject)).toEqual(expected);
    // Two pages, not three: tracing replaced select draw instead of being pushed on top of it.
    expect(pages()).toEqual([undefined, 'CaptureView']);
    expect(dialogs()).toHaveLength(0);
  });

  it('closes with none and a notice when the picture cannot be fetched; select draw stays', async () => {
    devices({ granted: true });
    await openSelectDraw(false, 'http://127.0.0.1:9/nothing.png');
    await act(async () => $('.draw-choice-ar')!.click());
    // The longer timeout leaves room for the retries and the pauses between them before the set-up
    // gives up.
    await vi.waitFor(() => expect(dialogs()).toHaveLength(0), { timeout: 5000 });
    await flush();
    expect(toastTexts()).toContain('Could not open this picture');
    expect(pages()).toEqual([undefined, 'SelectDrawView']);
    expect($('[data-testid=capture]')).toBeNull();
    expect(traced).toEqual([]);
  });

  it('closes with none after the camera is refused at the prompt, with a notice', async () => {
    // The refusal ends the set-up before the picture is fetched, so the valid address plays no
    // part in the outcome.
    const platform = devices({ granted: false, answer: NuboPermissionStatus.deny });
    await openSelectDraw(false, served);
    await act(async () => $('.draw-choice-ar')!.click());
    await vi.waitFor(() => expect(dialogs()).toHaveLength(0));
    await flush();
    expect(platform.requestCameraPermission).toHaveBeenCalledOnce();
    expect(toastTexts()).toContain('Camera permission is required');
    expect(pages()).toEqual([undefined, 'SelectDrawView']);
    expect(traced).toEqual([]);
  });

  it('opens tracing after the camera is allowed at the prompt', async () => {
    devices({ granted: false, answer: NuboPermissionStatus.granted });
    await openSelectDraw(false, served);
    await act(async () => $('.draw-choice-ar')!.click());
    await vi.waitFor(() => expect($('[data-testid=capture]')).not.toBeNull(), { timeout: 4000 });
    // If tracing was opened without a picture, the fallback names a file that does not exist, and
    // the check fails.
    expect(await exists(picturePath(traced[0][0]) ?? '/cache/none')).toBe(true);
  });

  it('does nothing without a stack', async () => {
    // Unmounting takes the navigator's state away, so `setUp` returns before showing a veil; that
    // is why no devices are installed here.
    act(() => render(null, host));
    await expect(SetUpDialog.setUp(true, served)).resolves.toBeUndefined();
  });
});
