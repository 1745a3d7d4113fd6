// What the user made: recorded videos and photos, each on its own page, opened in the result preview.
import { useEffect, useMemo, useState } from 'preact/hooks';
import { tr } from '../../app/localization';
import { BaseViewWidget } from '../../framework/base/base';
import type { BuildContext } from '../../framework/base/build_context';
import { w } from '../../framework/ext/numx';
import { asset } from '../../framework/ext/stringx';
import { CircleButton } from '../../framework/widget/circle_button';
import { FocusDetector } from '../../framework/widget/focus_detector';
import { StateStreamBuilder } from '../../framework/widget/state_stream_widget';
import { useObservable } from '../../framework/widget/stream_builder';
import type { VideoLocal } from '../../model/video_local';
import { readBlob } from '../../platform/files';
import { videoThumbnail } from '../../platform/video_thumbnail';
import { AppBackground } from '../../widget/app_background';
import { AppShimmer } from '../../widget/app_shimmer';
import { PageController, PageView } from '../../widget/page_view';
import './collection.css';
import { CollectionInput, CollectionPage, convertTime, type CollectionOutput, type CollectionViewModel } from './view_model';

function Empty() {
  return <p class="collection-empty">{tr('Your folder is empty')}</p>;
}

function VideoCell({ vm, video }: { vm: CollectionViewModel; video: VideoLocal }) {
  // The path is computed on each draw, but as a string it compares by value, so the effect below
  // runs again only when the file really changes.
  const path = vm.videoPath(video);
  const [thumb, setThumb] = useState<string>();
  useEffect(() => {
    let alive = true;
    // Drops the still of the former video, so the cell shows the waiting state and not a wrong
    // picture until the new one is ready.
    setThumb(undefined);
    // The still may arrive after the cell has gone or has moved on to another path. The cleanup
    // clears the flag of its own run, so such a late result is ignored.
    void videoThumbnail(path).then((url) => alive && setThumb(url));
    return () => {
      alive = false;
    };
  }, [path]);
  return (
    <button
      type="button"
      class="collection-video"
      aria-label={`${tr('Video')} ${convertTime(video.duration)}`}
      data-testid="collection-video"
      data-ready={String(!!thumb)}
      onClick={() => void vm.previewVideo(video)}
    >
      {thumb ? (
        <>
          <img src={thumb} alt="" class="collection-video-still" draggable={false} />
          <span class="collection-video-time">{convertTime(video.duration)}</span>
        </>
      ) : (
        <span class="collection-video-wait">
          <AppShimmer />
        </span>
      )}
    </button>
  );
}

/** A photo file shown whole; its object address lives as long as the cell. */
function PhotoCell({ vm, name }: { vm: CollectionViewModel; name: string }) {
  const path = vm.photoPath(name);
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let alive = true;
    // The cleanup needs the address made by this very run. The url state would not do, as the
    // closure still sees the value from the draw in which the effect was created.
    let made: string | undefined;
    readBlob(path).then(
      (b) => {
        // Leaving before the object address is made matters: the cleanup has already run by now,
        // so nothing would release an address created here.
        if (!alive) return;
        made = URL.createObjectURL(b);
        setUrl(made);
      },
      (e: unknown) => console.warn('A photo cannot be read', path, e),
    );
    return () => {
      alive = false;
      // If the file is still being read, there is nothing to release yet, and the cleared flag
      // keeps the read from making an address afterwards.
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return (
    <button
      type="button"
      class="collection-photo"
      aria-label={tr('Photo')}
      data-testid="collection-photo"
      data-name={name}
      onClick={() => void vm.previewPhoto(name)}
    >
      {url && <img src={url} alt="" decoding="async" draggable={false} />}
    </button>
  );
}

/**
 * Keeps no state of its own: the selected half follows the page passed in, and a press only
 * reports the wanted page.
 */
function Pill({ page, onSelect }: { page: CollectionPage; onSelect: (p: CollectionPage) => void }) {
  const choice = (p: CollectionPage, icon: string, label: string) => (
    <button type="button" role="tab" aria-selected={page === p} class="collection-pill-choice" data-selected={String(page === p)} onClick={() => onSelect(p)}>
      {asset(icon, { width: 20, alt: '' })}
      <span>{tr(label)}</span>
    </button>
  );
  return (
    <div class="collection-pill" role="tablist">
      {choice(CollectionPage.video, 'assets/icons/ic_collection_video.png', 'Video')}
      <span class="collection-pill-line" />
      {choice(CollectionPage.photo, 'assets/icons/ic_collection_image.png', 'Photo')}
    </div>
  );
}

/**
 * The page can change from two sides, by the pill and by the page view, and both write to the view
 * model's page. The pill is drawn from that value, so it follows either way.
 */
function Pages({ vm, rtl }: { vm: CollectionViewModel; rtl: boolean }) {
  const page = useObservable(vm.page);
  // Kept across redraws, since a new controller each time would lose its place. It starts on the
  // page the view model holds, so a remounted view opens where it was.
  const controller = useMemo(() => new PageController(vm.page.value), [vm]);
  const select = (p: CollectionPage) => {
    // Pressing the half that is already selected moves nothing. The subject is read directly, so
    // the check uses the current value and not the one from the last draw.
    if (p === vm.page.value) return;
    // The view model learns the page before the controller moves. When the page view then reports
    // the same page, selectPage finds it unchanged and emits nothing.
    vm.selectPage(p);
    void controller.animateToPage(p, 0);
  };
  // The order of the pages must match the numbers of CollectionPage, video 0 and photo 1, because
  // the reported index is cast to that enum unchecked. Both grids use file names as keys, so a
  // cell keeps its loaded picture when a reload puts new files before it.
  return (
    <>
      <Pill page={page} onSelect={select} />
      <PageView
        class="collection-pages"
        controller={controller}
        rtl={rtl}
        onPageChanged={(p) => vm.selectPage(p as CollectionPage)}
        pages={[
          <StateStreamBuilder
            key="v"
            stream={vm.videos}
            emptyView={Empty}
            builder={(list) => (
              <div class="collection-grid collection-grid-video" data-testid="collection-videos">
                {list.map((v) => (
                  <VideoCell key={v.fileName} vm={vm} video={v} />
                ))}
              </div>
            )}
          />,
          <StateStreamBuilder
            key="p"
            stream={vm.photos}
            emptyView={Empty}
            builder={(list) => (
              <div class="collection-grid collection-grid-photo" data-testid="collection-photos">
                {list.map((n) => (
                  <PhotoCell key={n} vm={vm} name={n} />
                ))}
              </div>
            )}
          />,
        ]}
      />
    </>
  );
}

export class CollectionView extends BaseViewWidget<CollectionViewModel, CollectionOutput> {
  static override readonly viewName = 'CollectionView';

  override getInput(): CollectionInput {
    return new CollectionInput();
  }

  override build(context: BuildContext) {
    const vm = this.viewModel;
    const { top, bottom } = context.media.padding;
    // Loading starts here and not in the view model's transform: each time the screen gains focus
    // the lists are read again, so files added or removed in the meantime show up.
    return (
      <AppBackground>
        <FocusDetector onFocusGained={() => void vm.loadData()} class="collection-focus">
          <div class="collection" data-testid="collection" style={{ paddingTop: `${top}px`, paddingBottom: `${bottom}px` }}>
            <header class="collection-header" style={{ height: `${w(50)}px` }}>
              <CircleButton icon="assets/icons/ic_back.png" mirrored size={50} iconSize={25} label={tr('Back')} onPressed={() => vm.pop()} />
              <h1 class="collection-title">{tr('Collection')}</h1>
              <span class="collection-header-end" />
            </header>
            {/* The pages lie as the pill reads: in a right-to-left language the video page is on the right. */}
            <Pages vm={vm} rtl={context.dir === 'rtl'} />
          </div>
        </FocusDetector>
      </AppBackground>
    );
  }
}
