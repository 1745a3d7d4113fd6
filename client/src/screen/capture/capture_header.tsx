// The tracing screen's header: close at the start; the bare camera's flash and camera switch, or
// the tracing overlay's clock, mirror, lock, paper anchoring and help.
import type { ComponentChild } from 'preact';
import { tr } from '../../app/localization';
import { h } from '../../framework/ext/numx';
import { GuideDialog } from '../../dialog/guide_dialog';
import { CameraUseCase } from '../../usecase/camera_usecase';
import { HEADER } from './capture_layout';
import { ConfigMode, RecordVideoStatus, type DrawingConfig } from './drawing_config';
import { IconButton } from './icon_button';
import { formatClock } from './record_clock';

export interface CaptureHeaderProps {
  /** The tracing configuration; none for the bare camera. */
  config: DrawingConfig | undefined;
  /**
   * In screen pixels, so it is not passed through h().
   */
  topInset: number;
  /**
   * Read for the bare camera only; while tracing, the torch button in the menu shows
   * config.isFlashOn instead.
   */
  photoFlash: boolean;
  isFlip: boolean;
  isLock: boolean;
  isAnchor: boolean;
  onClose: () => void;
  /**
   * Receives the state wanted, the opposite of photoFlash, whereas the other callbacks carry no
   * value and leave the next state to the caller.
   */
  onBareFlash: (on: boolean) => void;
  onChangeCamera: () => void;
  onFlip: () => void;
  onLock: () => void;
  onAnchor: () => void;
}

/**
 * Keeps no state of its own: the pressed looks come from the props and presses go back through the
 * callbacks. Help is the exception and opens the guide dialog directly.
 */
export function CaptureHeader(p: CaptureHeaderProps) {
  const { config, photoFlash, isFlip, isLock } = p;
  let middle: ComponentChild = null;
  let right: ComponentChild;
  if (!config) {
    // Without a flashlight `middle` stays null, but its container is still rendered between the
    // two sides.
    if (CameraUseCase.hasFlashlight) {
      middle = (
        <IconButton
          icon={photoFlash ? 'assets/icons/ic_flash_on.png' : 'assets/icons/ic_flash_off.png'}
          label={tr('Flash')}
          pressed={photoFlash}
          testId="capture-bare-flash"
          onPress={() => p.onBareFlash(!photoFlash)}
        />
      );
    }
    right = <IconButton icon="assets/icons/ic_change_camera.png" label={tr('Switch camera')} testId="capture-change-camera" onPress={p.onChangeCamera} />;
  } else {
    // Both conditions count: in edit mode the clock is hidden whatever the record status is.
    if (config.configMode === ConfigMode.record && config.recordStatus !== RecordVideoStatus.none) {
      middle = (
        <span class="capture-clock" data-testid="capture-clock" role="timer">
          {formatClock(config.recordDuration)}
        </span>
      );
    }
    // The anchor button does not depend on isLock, so anchoring can be chosen before locking;
    // AnchorLayer follows the paper only when it is both locked and enabled.
    right = (
      <>
        <IconButton icon="assets/icons/ic_flip.png" label={tr('Mirror')} pressed={isFlip} testId="capture-flip" onPress={p.onFlip} />
        <IconButton
          icon={isLock ? 'assets/icons/ic_lock_2.png' : 'assets/icons/ic_unlock_2.png'}
          label={tr('Lock')}
          pressed={isLock}
          testId="capture-lock"
          onPress={p.onLock}
        />
        <IconButton
          icon={p.isAnchor ? 'assets/icons/ic_anchor.png' : 'assets/icons/ic_anchor_off.png'}
          label={tr('Anchor to paper')}
          pressed={p.isAnchor}
          testId="capture-anchor"
          onPress={p.onAnchor}
        />
        <IconButton icon="assets/icons/ic_info_cap.png" label={tr('Help')} testId="capture-help" onPress={() => void GuideDialog.show()} />
      </>
    );
  }
  // The inset enters both the height and the top padding. With an inset of 24 the height is h(50)
  // + 24, of which 24 is padding.
  return (
    <header class="capture-header" data-testid="capture-header" style={{ paddingTop: `${p.topInset}px`, height: `${h(HEADER) + p.topInset}px` }}>
      <div class="capture-header-side">
        <IconButton icon="assets/icons/ic_x.png" label={tr('Close')} color="#fff" testId="capture-close" onPress={p.onClose} />
      </div>
      <div class="capture-header-middle">{middle}</div>
      <div class="capture-header-side capture-header-right">{right}</div>
    </header>
  );
}
