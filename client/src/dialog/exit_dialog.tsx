// Asks before leaving a drawing. "Exit" leaves the closing to the caller's onExit (it pops twice).
import { tr } from '../app/localization';
import { mainNavigator } from '../app/app_globals';
import { useRouteClose } from '../framework/ext/navigator_view';

function ExitCard({ onExit }: { onExit: () => void }) {
  const close = useRouteClose();
  return (
    <div class="exit-dialog" data-testid="exit-dialog">
      <p>{tr('You definitely \n want to escape')}</p>
      <div>
        <button type="button" onClick={() => close()}>{tr('Cancel')}</button>
        <button type="button" onClick={() => onExit()}>{tr('Exit')}</button>
      </div>
    </div>
  );
}

export const ExitDialog = {
  async show(onExit: () => void): Promise<void> {
    await mainNavigator.currentState?.showDialog(() => <ExitCard onExit={onExit} />, { barrierDismissible: true });
  },
};
