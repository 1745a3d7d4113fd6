// Confirms deleting a drawing; onDelete runs once the dialog has gone.
import { tr } from '../app/localization';
import { mainNavigator } from '../app/app_globals';
import { useRouteClose } from '../framework/ext/navigator_view';

const DELETE = 'delete';

function DeleteCard() {
  const close = useRouteClose();
  return (
    <div class="dialog-delete" data-testid="dialog-delete">
      <h2>{tr('Delete all')}</h2>
      <p>{tr('Do you really want to delete \n this drawing?')}</p>
      <div>
        <button type="button" onClick={() => close()}>{tr('Cancel')}</button>
        <button type="button" onClick={() => close(DELETE)}>{tr('Delete')}</button>
      </div>
    </div>
  );
}

export const DialogDelete = {
  async show(onDelete: () => void): Promise<void> {
    const r = await mainNavigator.currentState?.showDialog(() => <DeleteCard />, { barrierDismissible: true, barrierColor: 'rgba(0, 0, 0, 0.56)' });
    if (r === DELETE) onDelete();
  },
};
