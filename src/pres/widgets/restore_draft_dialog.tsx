import { type CSSProperties, useId } from 'react';
import { PopScope, type ScreenContext, showDialog } from '../../platform/navigator/index.ts';
import { cancelGreen, red300, TextButton } from '../../platform/toolkit/index.ts';
import type { DraftStanding, DraftToRestore } from '../../services/restore_draft.ts';
import { DialogActions, DialogCard, dialogBodyStyle, dialogHeadingStyle } from './dialog_card.tsx';
import { dateLine, previewLine, titleLine } from './note_tile_text.ts';

export interface RestoreDraftChoices {
  onRestore: () => void;
  onDiscard: () => void;
}

/**
 * Offers back the text an editor had not saved when the app was last closed. It waits for an
 * answer: neither the barrier nor back closes it, so the draft is never dropped unasked.
 */
export function showRestoreDraftDialog(
  context: ScreenContext,
  found: DraftToRestore,
  choices: RestoreDraftChoices,
): void {
  void showDialog(context, {
    barrierDismissible: false,
    builder: (dialogContext) => (
      <PopScope canPop={false}>
        <RestoreDraftDialog dialogContext={dialogContext} found={found} choices={choices} />
      </PopScope>
    ),
  });
}

/** What the dialog says of a draft whose note is no longer as the editor found it. */
export function standingLine(standing: DraftStanding): string | null {
  switch (standing) {
    case 'deleted':
      return 'Its note was deleted since; restoring opens it as a new note.';
    case 'changed':
      return 'Its note was changed since; restoring opens it as a new note and leaves the stored one as it is.';
    default:
      return null;
  }
}

function RestoreDraftDialog({
  dialogContext,
  found,
  choices,
}: {
  dialogContext: ScreenContext;
  found: DraftToRestore;
  choices: RestoreDraftChoices;
}) {
  const titleId = useId();
  const contentId = useId();
  const { draft, standing } = found;
  const title = titleLine(draft.title) || 'Untitled';
  const preview = previewLine(draft.content);
  const note = standingLine(standing);
  const choose = (choice: () => void) => () => {
    dialogContext.navigator.pop();
    choice();
  };
  return (
    <DialogCard radius={10} role="alertdialog" labelledBy={titleId} describedBy={contentId}>
      <h2 id={titleId} style={{ ...dialogHeadingStyle, padding: '24px 24px 0' }}>
        Restore unsaved note?
      </h2>
      <div id={contentId} style={{ padding: '20px 24px 24px' }}>
        <p style={{ ...dialogBodyStyle, color: '#fff' }} dir="auto">
          {title}
        </p>
        {preview ? (
          <p style={{ ...dialogBodyStyle, ...previewStyle }} dir="auto">
            {preview}
          </p>
        ) : null}
        <p style={{ ...dialogBodyStyle, ...smallStyle }}>
          Not saved when Quillary closed; last typed {dateLine(draft.savedAt)}.
        </p>
        {note ? <p style={{ ...dialogBodyStyle, ...smallStyle }}>{note}</p> : null}
      </div>
      <DialogActions>
        <TextButton text="DISCARD" color={red300} onPressed={choose(choices.onDiscard)} />
        <TextButton text="RESTORE" color={cancelGreen} onPressed={choose(choices.onRestore)} />
      </DialogActions>
    </DialogCard>
  );
}

const previewStyle: CSSProperties = { marginTop: 4, overflowWrap: 'anywhere' };
const smallStyle: CSSProperties = { marginTop: 12, fontSize: 13 };
