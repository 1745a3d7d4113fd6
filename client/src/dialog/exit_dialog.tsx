// Asks before leaving a drawing. "Exit" leaves the closing to the caller's onExit (it pops twice:
// this dialog, then the caller's screen).
import { useContext } from 'preact/hooks';
import { tr } from '../app/localization';
import { mainNavigator } from '../app/app_globals';
import { BuildContextContext } from '../framework/base/build_context';
import { useRouteClose } from '../framework/ext/navigator_view';
import { sp } from '../framework/ext/numx';
import './dialogs.css';

/** A centred dialog keeps 40 from the screen's sides and is at most 560 wide. */
const dialogWidth = (screenWidth: number) => Math.max(0, Math.min(screenWidth - 80, 560));

function ExitCard({ onExit }: { onExit: () => void }) {
  const close = useRouteClose();
  const { media } = useContext(BuildContextContext);
  const text = { fontSize: `${sp(21)}px` };
  return (
    <div class="exit-dialog" data-testid="exit-dialog" style={{ width: `${dialogWidth(media.width)}px` }}>
      <p class="exit-message" style={text}>
        {tr('You definitely \n want to escape')}
      </p>
      <div class="exit-actions">
        <button type="button" class="exit-cancel" style={text} onClick={() => close()}>
          {tr('Cancel')}
        </button>
        <button type="button" class="exit-confirm" style={text} onClick={() => onExit()}>
          {tr('Exit')}
        </button>
      </div>
    </div>
  );
}

export const ExitDialog = {
  /** Resolves when the dialog has closed; does nothing while no screen is shown. */
  async show(onExit: () => void): Promise<void> {
    const state = mainNavigator.currentState;
    if (!state) return;
    await state.showDialog(() => <ExitCard onExit={onExit} />, { barrierDismissible: true, label: tr('Exit') });
  },
};
