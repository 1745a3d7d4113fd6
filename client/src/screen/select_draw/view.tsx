// The chosen picture shown large, with the two ways to draw it.
import { useEffect, useState } from 'preact/hooks';
import { BaseViewWidget } from '../../framework/base/base';
import type { BuildContext } from '../../framework/base/build_context';
import { asset } from '../../framework/ext/stringx';
import { readBlob } from '../../platform/files';
import { isNetworkAddress, isPrivateFilePath } from '../../dialog/set_up_dialog';
import { AppImage, THUMB_PLACEHOLDER } from '../../widget/app_image';
import { DrawChoice } from '../../widget/draw_choice/draw_choice';
import './select_draw.css';
import { SelectDrawInput, type SelectDrawOutput, type SelectDrawViewModel } from './view_model';

function Placeholder() {
  return asset(THUMB_PLACEHOLDER, { class: 'select-draw-placeholder' });
}

/** A private file, shown through an object address that lives as long as the view. */
function LocalPicture({ path }: { path: string }) {
  const [url, setUrl] = useState<string>();
  const [failed, setFailed] = useState(false);
  // Runs again for each new path. Both made and alive belong to one run, so a slow read of an old
  // path cannot replace the picture of a newer one.
  useEffect(() => {
    let made: string | undefined;
    let alive = true;
    // Drops the result of the previous path, so neither its picture nor its failure shows while
    // the new file is read.
    setUrl(undefined);
    setFailed(false);
    // Such a path is never read, and with nothing made there is no cleanup to return.
    if (!isPrivateFilePath(path)) {
      setFailed(true);
      return;
    }
    readBlob(path).then(
      (blob) => {
        // The read ended after the cleanup ran; an address made now would never be revoked.
        if (!alive) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      () => alive && setFailed(true),
    );
    // The address keeps the blob in memory until it is revoked. If the read is still running, made
    // is undefined and there is nothing to give back.
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  if (failed) return <Placeholder />;
  if (!url) return null;
  // A file that was read but does not decode as an image ends at the placeholder too.
  return <img class="select-draw-local" src={url} alt="" draggable={false} onError={() => setFailed(true)} />;
}

export class SelectDrawView extends BaseViewWidget<SelectDrawViewModel, SelectDrawOutput> {
  static override readonly viewName = 'SelectDrawView';

  override getInput(): SelectDrawInput {
    return new SelectDrawInput();
  }

  /**
   * The flag decides first and the path second: a local path goes to LocalPicture, a network
   * address to AppImage, and a path that is neither flagged local nor a network address to the
   * placeholder.
   */
  override build(context: BuildContext) {
    const vm = this.viewModel;
    return (
      <DrawChoice
        testId="select-draw"
        frameData={{ 'data-local': String(vm.isLocal) }}
        inset={context.media.padding}
        picture={
          vm.isLocal ? (
            <LocalPicture path={vm.path} />
          ) : isNetworkAddress(vm.path) ? (
            <AppImage address={vm.path} placeholder={THUMB_PLACEHOLDER} fit="contain" />
          ) : (
            <Placeholder />
          )
        }
        onBack={() => vm.back()}
        onCanvas={() => void vm.toDrawSnap()}
        onAR={() => void vm.drawWithAR()}
      />
    );
  }
}
