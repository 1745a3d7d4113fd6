// Home's first tab: the header, "Camera" and "Library", and every category.
import { tr } from '../../app/localization';
import { w } from '../../framework/ext/numx';
import { asset } from '../../framework/ext/stringx';
import { CircleButton } from '../../framework/widget/circle_button';
import { StateStreamBuilder } from '../../framework/widget/state_stream_widget';
import { GuideDialog } from '../../dialog/guide_dialog';
import { NetErrorView } from '../../widget/net_error_view';
import { ItemCategory } from './item_category';
import type { HomeViewModel } from './view_model';

export function HomeHeader({ title, onFolder }: { title: string; onFolder?: () => void }) {
  return (
    <header class="home-header" style={{ height: `${w(50)}px` }}>
      {asset('assets/icons/ic_app_sign.png', { width: w(30), alt: '' })}
      <h1 class="home-title">{title}</h1>
      <span class="home-header-gap" />
      {onFolder && <CircleButton icon="assets/icons/ic_folder_color.png" size={w(40)} iconSize={w(25)} label={tr('Collection')} onPressed={onFolder} />}
      <CircleButton icon="assets/icons/ic_home_info.png" size={w(40)} iconSize={w(25)} label={tr('Help')} onPressed={() => void GuideDialog.show()} />
    </header>
  );
}

export function PicturePage({ vm }: { vm: HomeViewModel }) {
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
