/*
 * Drives the view model with a fake player and a use case whose player, gallery and file methods
 * are replaced by spies. A helper builds this set and starts the view model, which for a video
 * subscribes to the player and begins loading. The tests then push player values in by hand and
 * check the view model's fields, the recorded calls and the toast texts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppFolders } from '../../app/app_globals';
import { NavigatorKey } from '../../framework/ext/navigator_state_x';
import { VideoLocal } from '../../model/video_local';
import type { VideoPlayerValue } from '../../platform/video_player';
import * as toast from '../../platform/toast';
import { PreviewPhotoNavigator } from './navigator';
import { PreviewPhotoUseCase, type PreviewPlayer } from './usecase';
import { PreviewPhotoViewModel } from './view_model';

class FakePlayer implements PreviewPlayer {
  listener: ((v: VideoPlayerValue) => void) | undefined;
  value: VideoPlayerValue = { positionMs: 0, durationMs: 5000, isPlaying: false, completed: false, width: 720, height: 1280 };
  seeks: number[] = [];
  initialize = vi.fn(async () => undefined);
  /**
   * Play and pause change the value at once but tell no listener, so a handle() straight after
   * sees the new isPlaying.
   */
  play = vi.fn(async () => void (this.value = { ...this.value, isPlaying: true }));
  pause = vi.fn(() => void (this.value = { ...this.value, isPlaying: false }));
  /**
   * Only records the target: the position stays put until a test emits the new one.
   */
  seekTo = vi.fn((ms: number) => void this.seeks.push(ms));
  dispose = vi.fn();
  addListener(l: (v: VideoPlayerValue) => void) {
    this.listener = l;
    return () => (this.listener = undefined);
  }
  /**
   * Fields left out keep their last value, so completed stays true, and each further emit would
   * seek to 0 again, until a test emits it as false.
   */
  emit(v: Partial<VideoPlayerValue>) {
    this.value = { ...this.value, ...v };
    this.listener?.(this.value);
  }
}

function make(path: string, isImage: boolean) {
  const player = new FakePlayer();
  const uc = new PreviewPhotoUseCase();
  vi.spyOn(uc, 'createPlayer').mockReturnValue(player);
  const save = vi.spyOn(uc, 'saveToGallery').mockResolvedValue(true);
  const del = vi.spyOn(uc, 'deleteFile').mockResolvedValue();
  const library = [new VideoLocal('a.webm', 3), new VideoLocal('b.webm', 9)];
  vi.spyOn(uc, 'getVideoLibrary').mockReturnValue(library);
  const unlist = vi.spyOn(uc, 'deleteVideoLibrary').mockImplementation(() => undefined);
  const nav = new PreviewPhotoNavigator(new NavigatorKey());
  const pop = vi.spyOn(nav, 'pop').mockImplementation(() => undefined);
  const vm = new PreviewPhotoViewModel(nav, uc, path, isImage);
  // The spies must be in place by now, because onInit asks for the player of a video straight
  // away.
  vm.onInit();
  return { vm, player, save, del, unlist, pop };
}

describe('result preview', () => {
  let toasts: string[];
  beforeEach(() => {
    // deleteVideo finds the entry by joining recording folder and file name: '/record_video/' +
    // 'b.webm' gives the tested path, so the trailing slash matters.
    setAppFolders({ font: '/font_download/', recording: '/record_video/', capture: '/capture_image/' });
    toasts = [];
    vi.spyOn(toast, 'showToast').mockImplementation((t) => void toasts.push(t));
  });

  it('saves once: the second press only says the media is saved', async () => {
    const { vm, save } = make('/capture_image/1.png', true);
    await vm.save();
    // The first save has finished, so this one meets savedToGallery, not the guard for a save
    // still running.
    await vm.save();
    expect(save).toHaveBeenCalledOnce();
    expect(toasts).toEqual(['Save successfully', 'Media saved']);
  });

  it('says so when the gallery refuses, and lets the user try again', async () => {
    const { vm, save } = make('/capture_image/1.png', true);
    // Refuses one call only; the next falls back to the true set in make().
    save.mockResolvedValueOnce(false);
    await vm.save();
    await vm.save();
    expect(toasts).toEqual(['Error, please try again later', 'Save successfully']);
  });

  it('plays a video once ready; at its end it goes back to the start, paused, and a tap plays again', async () => {
    const { vm, player } = make('/record_video/b.webm', false);
    // Gives the initialize promise turns to settle, so that its callback sets playerReady and
    // calls play.
    await Promise.resolve();
    await Promise.resolve();
    expect(vm.playerReady).toBe(true);
    expect(player.play).toHaveBeenCalledOnce();
    player.emit({ positionMs: 2500 });
    // The view model reports one millisecond less, never below 0: 2500 becomes 2499, and 0 stays
    // 0.
    expect(vm.positionMs).toBe(2499);
    player.emit({ positionMs: 5000, completed: true, isPlaying: false });
    expect(player.seeks).toEqual([0]);
    player.emit({ positionMs: 0, completed: false });
    expect(vm.positionMs).toBe(0);
    vm.handle();
    expect(player.play).toHaveBeenCalledTimes(2);
    vm.handle();
    expect(player.pause).toHaveBeenCalledOnce();
  });

  it('deletes a video with its collection entry, a photo with its file only, and closes', async () => {
    const video = make('/record_video/b.webm', false);
    await video.vm.deleteVideo();
    expect(video.unlist).toHaveBeenCalledWith(expect.objectContaining({ fileName: 'b.webm' }));
    expect(video.del).toHaveBeenCalledWith('/record_video/b.webm');
    expect(video.pop).toHaveBeenCalledOnce();
    const photo = make('/capture_image/1.png', true);
    await photo.vm.deleteFile();
    expect(photo.del).toHaveBeenCalledWith('/capture_image/1.png');
    expect(photo.unlist).not.toHaveBeenCalled();
  });

  it('lets the player go with the screen', async () => {
    const { vm, player } = make('/record_video/a.webm', false);
    await vm.dispose();
    expect(player.dispose).toHaveBeenCalledOnce();
  });
});
