// The chosen picture shown large, with the two ways to draw it.
import { useEffect, useState } from 'preact/hooks';
import { tr } from '../../app/localization';
import { BaseViewWidget } from '../../framework/base/base';
import type { BuildContext } from '../../framework/base/build_context';
import { asset } from '../../framework/ext/stringx';
import { readBlob } from '../../platform/files';
import { AppColor, cssColor } from '../../resource/app_color';
import { isNetworkAddress, isPrivateFilePath } from '../../dialog/set_up_dialog';
import { AppBackground } from '../../widget/app_background';
import { AppImage, THUMB_PLACEHOLDER } from '../../widget/app_image';
import './select_draw.css';
import { SelectDrawInput, type SelectDrawOutput, type SelectDrawViewModel } from './view_model';

const FRAME_RADIUS = 15;
const FRAME_BORDER = '1px solid rgb(0 0 0 / 0.25)';

function Placeholder() {
  return asset(THUMB_PLACEHOLDER, { class: 'select-draw-placeholder' });
}

/** A private file, shown through an object address that lives as long as the view. */
function LocalPicture({ path }: { path: string }) {
  const [url, setUrl] = useState<string>();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let made: string | undefined;
    let alive = true;
    setUrl(undefined);
    setFailed(false);
    if (!isPrivateFilePath(path)) {
      setFailed(true);
      return;
    }
    readBlob(path).then(
      (blob) => {
        if (!alive) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      () => alive && setFailed(true),
    );
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  if (failed) return <Placeholder />;
  if (!url) return null;
  return <img class="select-draw-local" src={url} alt="" draggable={false} onError={() => setFailed(true)} />;
}

export class SelectDrawView extends BaseViewWidget<SelectDrawViewModel, SelectDrawOutput> {
  static override readonly viewName = 'SelectDrawView';

  override getInput(): SelectDrawInput {
    return new SelectDrawInput();
  }

  override build(context: BuildContext) {
    const vm = this.viewModel;
    const { top, bottom } = context.media.padding;
    return (
      <AppBackground>
        <div class="select-draw" data-testid="select-draw" style={{ paddingTop: `${top}px`, paddingBottom: `${bottom}px` }}>
          <header class="select-draw-bar">
            <button type="button" class="select-draw-back" aria-label={tr('Back')} onClick={() => vm.back()}>
              {asset('assets/icons/ic_back.png', { width: 24, height: 24, class: 'select-draw-back-icon' })}
            </button>
          </header>
          <div class="select-draw-body">
            <div class="select-draw-picture-area">
              <div
                class="select-draw-frame"
                data-testid="select-draw-picture"
                data-local={String(vm.isLocal)}
                style={{ borderRadius: `${FRAME_RADIUS}px`, border: FRAME_BORDER }}
              >
                {vm.isLocal ? (
                  <LocalPicture path={vm.path} />
                ) : isNetworkAddress(vm.path) ? (
                  <AppImage address={vm.path} placeholder={THUMB_PLACEHOLDER} fit="contain" />
                ) : (
                  <Placeholder />
                )}
              </div>
            </div>
            <div class="select-draw-actions">
              <button
                type="button"
                class="select-draw-button select-draw-canvas"
                style={{ background: cssColor(AppColor.ffFFC511), color: '#000' }}
                onClick={() => void vm.toDrawSnap()}
              >
                {tr('Draw on canvas')}
              </button>
              <button
                type="button"
                class="select-draw-button select-draw-ar"
                style={{ background: cssColor(AppColor.ff4260AE), color: '#fff' }}
                onClick={() => void vm.drawWithAR()}
              >
                {tr('Draw with AR')}
              </button>
            </div>
          </div>
        </div>
      </AppBackground>
    );
  }
}
