// Shows the looping guide video; only "Understood" closes it.
import { tr } from '../app/localization';
import { mainNavigator } from '../app/app_globals';
import { useRouteClose } from '../framework/ext/navigator_view';
import { assetUrl } from '../framework/ext/stringx';

function GuideCard() {
  const close = useRouteClose();
  return (
    <div class="guide-dialog" data-testid="guide-dialog">
      <video src={assetUrl('assets/videos/guide.mp4')} loop muted autoplay playsInline />
      <button type="button" onClick={() => close()}>{tr('Understood')}</button>
    </div>
  );
}

export const GuideDialog = {
  async show(): Promise<void> {
    await mainNavigator.currentState?.showDialog(() => <GuideCard />, { barrierDismissible: false, closeOnBack: false });
  },
};
