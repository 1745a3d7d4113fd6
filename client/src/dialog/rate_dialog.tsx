// Asks the user to rate the app with five stars; nothing of the rating is stored or sent.
import { useContext, useEffect, useId, useState } from 'preact/hooks';
import { BuildContextContext } from '../framework/base/build_context';
import { tr } from '../app/localization';
import { mainNavigator } from '../app/app_globals';
import { useRouteClose } from '../framework/ext/navigator_view';
import { asset } from '../framework/ext/stringx';
import { NuboPermission } from '../plugins/nubo_permission/nubo_permission';
import { ThankYouDialog } from './thank_you_dialog';

/**
 * Lies below the star indexes 0 to 4, so with nothing chosen `i <= selected` fills no star and `i
 * === selected` checks none.
 */
export const NO_STAR = -1;

/**
 * Answers undefined until the icon bytes have arrived, and stays so when there are none or the
 * call fails. The object URL belongs to this hook and is revoked on unmount.
 */
function useAppIcon(): string | undefined {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    let made: string | undefined;
    let alive = true;
    NuboPermission.getAppIcon()
      .then((bytes) => {
        // Bytes that arrive after unmount must not become a URL: the cleanup has already run and
        // could no longer revoke it.
        if (!alive || !bytes) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
        setUrl(made);
      })
      .catch(() => undefined); // the frame stays empty
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, []);
  return url;
}

function RateSheet({ appName }: { appName: string }) {
  const close = useRouteClose();
  // The bottom inset is added to the sheet's fixed 64 pixels of padding: an inset of 24 gives 88,
  // which keeps the buttons above the system bar.
  const naviBar = useContext(BuildContextContext).media.padding.bottom;
  const [selected, setSelected] = useState(NO_STAR);
  const icon = useAppIcon();
  const promptId = useId();

  // Closes the sheet before opening what follows. `selected` is an index, so 4 means five stars
  // and leads to the store, while 1 means two stars and leads to the thanks dialog.
  const submit = () => {
    if (selected === NO_STAR) return;
    close();
    // The web has no in-app review: the store or home page stands in for it.
    if (selected === 4) void NuboPermission.openMyAppInGooglePlay();
    else void ThankYouDialog.show();
  };

  return (
    <div class="rate-sheet" data-testid="rate-dialog" style={{ paddingBottom: `${64 + naviBar}px` }}>
      <div class="rate-head">
        <div class="rate-icon">{icon && <img src={icon} alt="" width={100} height={100} />}</div>
        <div class="rate-texts">
          <div class="rate-name">{appName}</div>
          <div class="rate-prompt" id={promptId}>
            {tr('Tap the number of star you would give us on a scale from 1-5')}
          </div>
        </div>
      </div>
      <div class="rate-stars" role="radiogroup" aria-labelledby={promptId}>
        {[0, 1, 2, 3, 4].map((i) => (
          <button key={i} type="button" role="radio" aria-checked={i === selected} aria-label={`${i + 1}/5`} class="rate-star" onClick={() => setSelected(i)}>
            {asset(i <= selected ? 'assets/icons/ic_start_like.png' : 'assets/icons/ic_star_unlike.png', { width: 40, height: 40 })}
          </button>
        ))}
      </div>
      <div class="rate-actions">
        <button type="button" class="rate-not-now" onClick={() => close()}>
          {tr('Not Now')}
        </button>
        <button type="button" class="rate-submit" data-ready={selected !== NO_STAR} aria-disabled={selected === NO_STAR} onClick={submit}>
          {tr('Submit')}
        </button>
      </div>
    </div>
  );
}

/**
 * The app name is fetched before the sheet opens, as it serves both as heading and as accessible
 * label. The promise of `show` resolves when the sheet has closed, or at once when no screen is
 * shown.
 */
export const RateDialog = {
  async show(): Promise<void> {
    const state = mainNavigator.currentState;
    if (!state) return;
    const appName = await NuboPermission.getAppName();
    await state.showDialog(() => <RateSheet appName={appName} />, { barrierDismissible: true, alignment: 'bottom', label: appName });
  },
};
