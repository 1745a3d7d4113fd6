// Confirms deleting a drawing; onDelete runs once the dialog has left the stack.
import { useContext } from 'preact/hooks';
import { tr } from '../app/localization';
import { mainNavigator } from '../app/app_globals';
import { BuildContextContext } from '../framework/base/build_context';
import { useRouteClose } from '../framework/ext/navigator_view';
import './dialogs.css';

const DELETE = 'delete';

/** A centred dialog keeps 40 from the screen's sides and is at most 560 wide. */
const dialogWidth = (screenWidth: number) => Math.max(0, Math.min(screenWidth - 80, 560));

function DeleteCard() {
  const close = useRouteClose();
  const { media } = useContext(BuildContextContext);
  return (
    <div class="dialog-delete" data-testid="dialog-delete" style={{ width: `${dialogWidth(media.width)}px` }}>
      <h2 class="dialog-delete-title">{tr('Delete all')}</h2>
      <p class="dialog-delete-message">{tr('Do you really want to delete \n this drawing?')}</p>
      <div class="dialog-delete-actions">
        <button type="button" class="dialog-delete-cancel" onClick={() => close()}>
          {tr('Cancel')}
        </button>
        <button type="button" class="dialog-delete-confirm" onClick={() => close(DELETE)}>
          {tr('Delete')}
        </button>
      </div>
    </div>
  );
}

export const DialogDelete = {
  /**
   * Resolves when the dialog has closed. "Delete" closes it first: its result arrives once the
   * route is off the stack, so onDelete sees the screen below on top.
   */
  async show(onDelete: () => void): Promise<void> {
    const state = mainNavigator.currentState;
    if (!state) return;
    const result = await state.showDialog(() => <DeleteCard />, {
      barrierDismissible: true,
      barrierColor: 'rgba(0, 0, 0, 0.56)',
      label: tr('Delete all'),
    });
    if (result === DELETE) onDelete();
  },
};
