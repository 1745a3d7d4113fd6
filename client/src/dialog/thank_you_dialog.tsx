/*
 * Draws a thank-you card in a dialog on the main navigator; the OK button closes the route the
 * card was opened in.
 */
import { tr } from '../app/localization';
import { mainNavigator } from '../app/app_globals';
import { useRouteClose } from '../framework/ext/navigator_view';
import { LottieView } from '../widget/lottie_view';

function ThankYouCard() {
  const close = useRouteClose();
  return (
    <div class="thank-you" data-testid="thank-you">
      <LottieView path="assets/json/thank_you.json" height={200} />
      <p class="thank-you-text">{tr('Thank you for \n your feedback')}</p>
      <button type="button" class="thank-you-ok" onClick={() => close()}>
        {tr('OK')}
      </button>
    </div>
  );
}

export const ThankYouDialog = {
  async show(): Promise<void> {
    // With no navigator state the optional call yields undefined, so show() resolves at once
    // without a dialog.
    await mainNavigator.currentState?.showDialog(() => <ThankYouCard />, { barrierDismissible: true, label: tr('Thank you for \n your feedback') });
  },
};
