// Home's first tab: the header, "Camera" and "Library", and every category.
import { tr } from '../../app/localization';
import { w } from '../../framework/ext/numx';
import { asset } from '../../framework/ext/stringx';
import { StateStreamBuilder } from '../../framework/widget/state_stream_widget';
import { HomeHeader } from '../../widget/home_header';
import { NetErrorView } from '../../widget/net_error_view';
import { ItemCategory } from './item_category';
import type { HomeViewModel } from './view_model';

/**
 * Camera, Library, "see more" and Retry push into the view model's input subjects, which
 * `transform` subscribes to, while the folder button and a tapped picture call the navigator or
 * the view model directly. Rows are keyed by category name, so the "Favourite" row stays the same
 * row when a refresh puts a new `Category` in its place; two categories of one name would clash.
 * All rows share the one `stripScroll` map, which is kept by name too.
 */
export function PicturePage({ vm }: { vm: HomeViewModel }) {
  // This must be the very instance `transform` subscribed to; a push into another `HomeInput`
  // would reach nobody.
  const input = vm.input;
  return (
    <div class="home-page home-picture" data-testid="home-picture-page">
      <HomeHeader title="Tracio" onFolder={() => void vm.navigator.toCollection()} />
      <div class="home-big-buttons" style={{ height: `${w(90)}px` }}>
        <button type="button" class="home-camera" onClick={() => input.cameraTap.next()}>
          {asset('assets/icons/ic_camera_home.png', { width: w(40), alt: '' })}
          <span>{tr('Camera')}</span>
        </button>
        <button type="button" class="home-library" onClick={() => input.galleryTap.next()}>
          {asset('assets/icons/ic_libray_home.png', { width: w(40), alt: '' })}
          <span>{tr('Library')}</span>
        </button>
      </div>
      <StateStreamBuilder
        stream={vm.categories}
        builder={(list) => (
          <div class="home-categories">
            {list.map((c) => (
              <ItemCategory
                key={c.name}
                category={c}
                scroll={vm.stripScroll}
                onSeeMore={() => input.categoryTap.next(c)}
                onPicture={(address) => vm.openPicture(address)}
              />
            ))}
          </div>
        )}
        errorView={() => <NetErrorView onRetry={() => input.categoriesRequest.next()} />}
      />
    </div>
  );
}
