// A large preview of a picture, as an overlay entry that its caller inserts and removes.
import { mainNavigator } from '../app/app_globals';
import { createOverlayEntry, type OverlayEntry } from '../framework/ext/navigator_state_x';
import { AppImage, THUMB_PLACEHOLDER } from '../widget/app_image';

export const PreviewImageDialog = {
  /** Builds the entry; insert it with `mainNavigator.currentState.insertOverlayEntry(entry)`. */
  showUrl(address: string): OverlayEntry | undefined {
    if (!mainNavigator.currentState) return undefined;
    return createOverlayEntry(() => (
      <div class="preview-image-dialog" data-testid="preview-image-dialog">
        <AppImage address={address} radius={13} fit="cover" placeholder={THUMB_PLACEHOLDER} />
      </div>
    ));
  },
};
