/*
 * Draws the action sheet from shared state: useActionSheet supplies the request, ActionSheetModal
 * shows it, and its closing is reported back through handleClose.
 */
import { ActionSheetModal } from './ActionSheetModal';
import { useActionSheet } from './ActionSheetProvider';

export function ActionSheetHost() {
  const { state, handleClose } = useActionSheet();
  return (
    <ActionSheetModal
      isVisible={state.isVisible}
      actions={state.actions}
      mode={state.mode}
      title={state.title}
      showCloseButton={state.showCloseButton}
      showCancelButton={state.showCancelButton}
      topSlot={state.topSlot}
      onClose={handleClose}
    />
  );
}
