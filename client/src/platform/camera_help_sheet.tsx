// The web has no settings page to send the user to, so this sheet says how to allow the camera.
import { tr } from '../app/localization';
import { mainNavigator } from '../app/app_globals';
import { useRouteClose } from '../framework/ext/navigator_view';

/**
 * Picks which instructions come first; it never hides the others, so a wrong guess costs only the
 * order. Without a navigator object the answer is 'other'.
 */
function browserHint(): 'android' | 'ios' | 'other' {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : '';
  // An iPad can report itself as a Macintosh, so a Mac user agent with more than one touch point
  // counts as iOS.
  if (/iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1)) return 'ios';
  if (/Android/.test(ua)) return 'android';
  return 'other';
}

function CameraHelpSheet() {
  const close = useRouteClose();
  const hint = browserHint();
  // The sort moves the step matching the hint to the front and, being stable, keeps the rest in
  // order: for 'other' the list is other, android, ios.
  const steps = [
    { key: 'android', text: tr('Chrome on Android: tap the icon left of the address, then Permissions, then Camera, and choose Allow.') },
    { key: 'ios', text: tr('Safari on iPhone: tap aA in the address bar, then Website Settings, then Camera, and choose Allow.') },
    { key: 'other', text: tr('Other browsers: open the site settings from the address bar and allow the camera.') },
  ].sort((a, b) => Number(b.key === hint) - Number(a.key === hint));
  return (
    <div class="sheet" data-testid="camera-help">
      <h2 class="sheet-title">{tr('Allow camera access')}</h2>
      <p>{tr('To trace with the camera, allow this site to use it:')}</p>
      <ul class="sheet-steps">
        {steps.map((s) => (
          <li key={s.key}>{s.text}</li>
        ))}
      </ul>
      <p>{tr('Then come back and try again.')}</p>
      <button type="button" class="sheet-button" onClick={() => close()}>
        {tr('Got it')}
      </button>
    </div>
  );
}

export async function showCameraHelp(): Promise<void> {
  // Resolves when the dialog closes, by button or barrier. With no navigator state mounted it
  // resolves at once and shows nothing.
  await mainNavigator.currentState?.showDialog(() => <CameraHelpSheet />, { barrierDismissible: true, label: tr('Allow camera access') });
}
