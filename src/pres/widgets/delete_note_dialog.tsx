import { useId } from 'react';
import { type ScreenContext, showDialog } from '../../platform/navigator/index.ts';
import { cancelGreen, red300, showNotice, TextButton } from '../../platform/toolkit/index.ts';
import type { NotesModel } from '../../repos/notes_model.ts';
import { deleteNote } from '../../services/delete_note.ts';
import { FAILURE_NOTICE_MS, storageFailureMessage } from '../../services/storage_failure.ts';
import { useAppServices } from './app_services_scope.tsx';
import { DialogActions, DialogCard, dialogBodyStyle, dialogHeadingStyle } from './dialog_card.tsx';

/**
 * Asks whether `note` is to be deleted, over the page of `context`, and returns as soon as the
 * dialog is up. On "DELETE" the dialog deletes the note, asks for a refresh, and closes itself
 * and then the page under it; "CANCEL", the barrier and back close the dialog only.
 */
export async function showDeleteNoteDialog(
  context: ScreenContext,
  note: NotesModel,
  onNotesChanged: () => void,
): Promise<void> {
  void showDialog(context, {
    builder: (dialogContext) => (
      <DeleteNoteDialog dialogContext={dialogContext} note={note} onNotesChanged={onNotesChanged} />
    ),
  });
}

interface DeleteNoteDialogProps {
  dialogContext: ScreenContext;
  note: NotesModel;
  onNotesChanged: () => void;
}

function DeleteNoteDialog({ dialogContext, note, onNotesChanged }: DeleteNoteDialogProps) {
  const titleId = useId();
  const contentId = useId();
  const services = useAppServices();

  // A failed delete is told to the user, leaves the dialog as it is and escapes unhandled.
  const handleConfirm = async () => {
    try {
      await deleteNote(services, note, onNotesChanged);
    } catch (error) {
      showNotice(storageFailureMessage('delete', error), FAILURE_NOTICE_MS);
      throw error;
    }
    dialogContext.navigator.pop();
    dialogContext.navigator.pop();
  };
  const handleCancel = () => dialogContext.navigator.pop();

  return (
    <DialogCard radius={10} role="alertdialog" labelledBy={titleId} describedBy={contentId}>
      <h2 id={titleId} style={{ ...dialogHeadingStyle, padding: '24px 24px 0' }}>
        Delete Note
      </h2>
      <p id={contentId} style={{ ...dialogBodyStyle, padding: '20px 24px 24px' }}>
        This note will be deleted permanently
      </p>
      <DialogActions>
        <TextButton
          text="DELETE"
          color={red300}
          style={{ letterSpacing: 2 }}
          onPressed={() => void handleConfirm()}
        />
        <TextButton text="CANCEL" color={cancelGreen} onPressed={handleCancel} />
      </DialogActions>
    </DialogCard>
  );
}
