// Pause or resume, and stop: the controls that rise while a video records. They follow their
// animation by themselves, so the rest of the screen is not drawn every frame.
import { useLayoutEffect, useRef } from 'preact/hooks';
import { tr } from '../../app/localization';
import { useObservable } from '../../framework/widget/stream_builder';
import type { CaptureAnimation } from './capture_animation';
import { RECORD_PILL } from './capture_layout';
import { RecordVideoStatus } from './drawing_config';
import { IconButton } from './icon_button';

export interface RecordControlsProps {
  anim: CaptureAnimation;
  bottom: number;
  status: RecordVideoStatus;
  /** The shutter that started the recording had the focus: the controls take it over. */
  takeFocus: boolean;
  /** The controls go away (the recording ended) while one of them has the focus. */
  onLeaveWithFocus: () => void;
  onPause: () => void;
  onResume: () => void;
  onStop: () => void;
}

export function RecordControls(p: RecordControlsProps) {
  const v = useObservable(p.anim.value$);
  const recording = p.status === RecordVideoStatus.recording;
  const low = -RECORD_PILL;
  const ref = useRef<HTMLDivElement>(null);
  const props = useRef(p);
  props.current = p;
  // The shutter is folded away under a keyboard user's focus; the stop button goes with the recording.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (props.current.takeFocus) el.querySelector<HTMLElement>('button')?.focus({ preventScroll: true });
    return () => {
      if (el.contains(document.activeElement)) props.current.onLeaveWithFocus();
    };
  }, []);
  return (
    <div ref={ref} class="capture-record-controls" data-testid="capture-record-controls" style={{ bottom: `${low + (p.bottom - low) * v}px` }}>
      {recording ? (
        <IconButton icon="assets/icons/ic_pause.png" label={tr('Pause')} testId="capture-pause" onPress={p.onPause} />
      ) : (
        <IconButton icon="assets/icons/ic_record_red.png" label={tr('Resume')} testId="capture-resume" onPress={p.onResume} />
      )}
      <IconButton icon="assets/icons/ic_stop.png" label={tr('Stop')} testId="capture-stop" onPress={p.onStop} />
    </div>
  );
}
