// A large preview of a picture, as an overlay entry that its caller inserts and removes.
import { useContext } from 'preact/hooks';
import { mainNavigator } from '../app/app_globals';
import { BuildContextContext } from '../framework/base/build_context';
import { createOverlayEntry, type OverlayEntry } from '../framework/ext/navigator_state_x';
import { AppImage, THUMB_PLACEHOLDER } from '../widget/app_image';
import './dialogs.css';

/**
 * A `view-transition-name` for the picture at this address: the same for the same address, and
 * a valid name whatever the address holds. A thumbnail tagged with it can morph into the preview.
 */
export function previewTransitionName(address: string): string {
  let hash = 0x811c9dc5; // FNV-1a, 32 bits
  for (let i = 0; i < address.length; i++) {
    hash ^= address.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return `preview-image-${(hash >>> 0).toString(16).padStart(8, '0')}`;
}

function PreviewImage({ address }: { address: string }) {
  const { media } = useContext(BuildContextContext);
  // 20 from the sides and 10 from top and bottom, then 15 around the picture.
  const side = Math.max(0, Math.min(media.width - 40 - 30, media.height - 20 - 30));
  return (
    <div class="preview-image-dialog" data-testid="preview-image-dialog" style={{ pointerEvents: 'none' }}>
      <div class="preview-image-card">
        <div class="preview-image-box" style={{ width: `${side}px`, height: `${side}px`, 'view-transition-name': previewTransitionName(address) }}>
          <AppImage address={address} radius={13} fit="cover" placeholder={THUMB_PLACEHOLDER} />
        </div>
      </div>
    </div>
  );
}

export const PreviewImageDialog = {
  /**
   * Builds the entry, not shown yet; insert it with `mainNavigator.currentState.insertOverlayEntry(entry)`
   * and take it away with `removeOverlay(entry)`. None while no screen is shown.
   */
  showUrl(address: string): OverlayEntry | undefined {
    if (!mainNavigator.currentState) return undefined;
    return createOverlayEntry(() => <PreviewImage address={address} />);
  },
};
