// The result preview: one saved photo or video full screen, with save, share and delete.
import type { ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { tr } from '../../app/localization';
import { BaseViewWidget } from '../../framework/base/base';
import type { BuildContext } from '../../framework/base/build_context';
import { asset } from '../../framework/ext/stringx';
import { CircleButton } from '../../framework/widget/circle_button';
import { readBlob } from '../../platform/files';
import { showToast } from '../../platform/toast';
import type { VideoPlayer } from '../../platform/video_player';
import { VideoPositionSlider } from '../../widget/app_slider';
import { fitContain } from '../../widget/geometry';
import { Shutter } from '../../widget/shutter';
import { PHOTO_ZOOM } from '../../widget/zoom/zoom_behaviour';
import { ZoomView } from '../../widget/zoom/zoom_view';
import './preview_photo.css';
import { playTimeText } from './play_time';
import { PreviewPhotoInput, type PreviewPhotoOutput, type PreviewPhotoViewModel } from './view_model';

/** Extra room of the position slider beyond the video's length, in milliseconds. */
export const SLIDER_EXTRA_MS = 50;
const SAVE_SIZE = 64;

export class PreviewPhotoView extends BaseViewWidget<PreviewPhotoViewModel, PreviewPhotoOutput> {
  static override readonly viewName = 'PreviewPhotoView';

  private _deleting = false;

  override getInput(): PreviewPhotoInput {
    return new PreviewPhotoInput();
  }

  /** Deletes without asking, then the view model closes the screen; a second press does nothing. */
  async delete(): Promise<void> {
    if (this._deleting) return;
    this._deleting = true;
    const vm = this.viewModel;
    try {
      await (vm.isImage ? vm.deleteFile() : vm.deleteVideo());
    } catch (e) {
      console.warn(`The file ${vm.path} cannot be deleted`, e);
      showToast(tr('Error, please try again later'), { kind: 'error', durationMs: 5000 });
      this._deleting = false;
    }
  }

  override build(context: BuildContext): ComponentChild {
    const vm = this.viewModel;
    const { padding, width, height } = context.media;
    const top = padding.top + 10;
    const bottom = padding.bottom + 45;
    const failed = vm.loadFailed;
    const player = vm.player;
    const showVideo = !vm.isImage && !failed && vm.playerReady && player !== undefined;
    return (
      <div class="preview-photo" data-testid="preview-photo" data-kind={vm.isImage ? 'photo' : 'video'}>
        {failed ? (
          <PreviewError isImage={vm.isImage} />
        ) : vm.isImage ? (
          <PreviewPhoto path={vm.path} onFail={(e) => vm.failLoad(e)} />
        ) : showVideo ? (
          <VideoSurface player={player} area={{ width, height }} onTap={() => vm.handle()} onFail={(e) => vm.failLoad(e)} />
        ) : null}

        <div class="preview-photo-start" style={{ top: `${top}px` }}>
          <CircleButton icon="assets/icons/ic_x.png" size={44} iconSize={24} iconColor="#fff" label={tr('Close')} onPressed={() => vm.pop()} />
        </div>

        <div class="preview-photo-end" style={{ top: `${top}px` }}>
          {!failed && (
            <CircleButton icon="assets/icons/ic_share.png" size={44} iconSize={24} iconColor="#fff" label={tr('Share')} onPressed={() => void vm.share()} />
          )}
          <CircleButton icon="assets/icons/ic_delete.png" size={44} iconSize={24} iconColor="#fff" label={tr('Delete')} onPressed={() => void this.delete()} />
        </div>

        {showVideo && (
          // Touching the slider down pauses; moving it seeks.
          <div class="preview-photo-slider" style={{ bottom: `${bottom}px`, insetInlineEnd: `${16 + SAVE_SIZE + 12}px` }}>
            <PlayMark playing={player.value.isPlaying} onPress={() => vm.handle()} />
            <div class="preview-photo-track" onPointerDownCapture={() => vm.pause()}>
              <VideoPositionSlider value={vm.positionMs} max={player.value.durationMs + SLIDER_EXTRA_MS} onChange={(v) => vm.seekTo(v)} label={tr('Video')} />
              <span class="preview-photo-time" data-testid="preview-time" aria-hidden="true">
                {playTimeText(vm.positionMs, player.value.durationMs)}
              </span>
            </div>
          </div>
        )}

        {!failed && (
          <div class="preview-photo-save" style={{ bottom: `${bottom - (SAVE_SIZE - 30) / 2}px` }}>
            <Shutter size={SAVE_SIZE} label={tr('Save')} onPress={() => void vm.save()}>
              {/* The white disc of the shutter's own drawing (radius d/2 - 7), so the dark icon shows on it. */}
              <span class="preview-photo-save-disc" style={{ inset: '7px' }}>
                {asset('assets/icons/ic_download.png', { width: 26, height: 26, class: 'preview-photo-save-icon' })}
              </span>
            </Shutter>
          </div>
        )}
      </div>
    );
  }
}

/** Whether the video plays: two bars while it does, a triangle while it waits. A press toggles. */
function PlayMark({ playing, onPress }: { playing: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      class="preview-photo-play"
      data-testid="preview-play"
      data-playing={String(playing)}
      aria-label={playing ? tr('Pause') : tr('Resume')}
      onClick={onPress}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        {playing ? (
          <path d="M6 4h4v16H6zM14 4h4v16h-4z" fill="currentColor" />
        ) : (
          <path d="M7 4.5v15a1 1 0 0 0 1.5.86l12.5-7.5a1 1 0 0 0 0-1.72L8.5 3.64A1 1 0 0 0 7 4.5z" fill="currentColor" />
        )}
      </svg>
    </button>
  );
}

function PreviewError({ isImage }: { isImage: boolean }) {
  return (
    <div class="preview-photo-error" role="alert" data-testid="preview-error">
      <p class="preview-photo-error-title">{tr('Something went wrong')}</p>
      {isImage && <p class="preview-photo-error-text">{tr('Could not open this picture')}</p>}
    </div>
  );
}

/** The photo from its private file, zoomable and movable. */
function PreviewPhoto({ path, onFail }: { path: string; onFail: (e: unknown) => void }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    readBlob(path).then(
      (blob) => {
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      (e) => live && onFail(e),
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- reads the file again only for another path
  }, [path]);
  return (
    // Pinch to zoom (0.8 to 2.5 times) about the fingers, drag to move, wheel to zoom on desktops.
    <ZoomView behaviour={PHOTO_ZOOM} class="preview-photo-zoom" contentClass="preview-photo-zoom-content" testId="preview-zoom">
      {url && (
        <img class="preview-photo-image" src={url} alt={tr('Photo')} draggable={false} onError={() => onFail(new Error('The picture cannot be decoded'))} />
      )}
    </ZoomView>
  );
}

/** The player's picture, centred at the video's own aspect ratio; a tap plays or pauses. */
function VideoSurface(p: {
  player: PreviewPhotoViewModel['player'] & object;
  area: { width: number; height: number };
  onTap: () => void;
  onFail: (e: unknown) => void;
}) {
  const hostRef = useRef<HTMLDivElement>(null);
  const element = (p.player as Partial<VideoPlayer>).element;
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host || !(element instanceof HTMLVideoElement)) return;
    host.appendChild(element);
    // A file that stops decoding part way is shown as an error too.
    const onError = () => p.onFail(element.error ?? new Error('The video cannot be decoded'));
    element.addEventListener('error', onError);
    return () => {
      element.removeEventListener('error', onError);
      element.remove();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- wires each player element once
  }, [element]);
  const { width, height, isPlaying } = p.player.value;
  const box = width > 0 && height > 0 ? fitContain({ width, height }, p.area) : { left: 0, top: 0, right: p.area.width, bottom: p.area.height };
  return (
    <div class="preview-photo-video-area">
      <div
        class="preview-photo-video"
        data-testid="preview-video"
        ref={hostRef}
        // A press plays or pauses, from the keyboard too; the name says which.
        role="button"
        tabIndex={0}
        aria-label={isPlaying ? tr('Pause') : tr('Resume')}
        onClick={p.onTap}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          p.onTap();
        }}
        style={{
          width: `${box.right - box.left}px`,
          height: `${box.bottom - box.top}px`,
          aspectRatio: width > 0 && height > 0 ? `${width} / ${height}` : undefined,
        }}
      />
    </div>
  );
}
