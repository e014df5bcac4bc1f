import { useId } from 'react';
import { type ScreenContext, showDialog } from '../../platform/navigator/index.ts';
import { cancelGreen, red300, TextButton } from '../../platform/toolkit/index.ts';
import { DialogActions, DialogCard, dialogBodyStyle, dialogHeadingStyle } from './dialog_card.tsx';

/**
 * Asks, over the page of `context`, whether unsaved changes may go. "KEEP EDITING", a tap
 * outside and back close the dialog only; "DISCARD" closes it and runs `onDiscard`.
 */
export function showDiscardChangesDialog(context: ScreenContext, onDiscard: () => void): void {
  void showDialog(context, {
    builder: (dialogContext) => (
      <DiscardChangesDialog dialogContext={dialogContext} onDiscard={onDiscard} />
    ),
  });
}

function DiscardChangesDialog({
  dialogContext,
  onDiscard,
}: {
  dialogContext: ScreenContext;
  onDiscard: () => void;
}) {
  const titleId = useId();
  const contentId = useId();
  return (
    <DialogCard radius={10} role="alertdialog" labelledBy={titleId} describedBy={contentId}>
      <h2 id={titleId} style={{ ...dialogHeadingStyle, padding: '24px 24px 0' }}>
        Discard changes?
      </h2>
      <p id={contentId} style={{ ...dialogBodyStyle, padding: '20px 24px 24px' }}>
        What you wrote since the last save will be lost.
      </p>
      <DialogActions>
        <TextButton
          text="KEEP EDITING"
          color={cancelGreen}
          onPressed={() => dialogContext.navigator.pop()}
        />
        <TextButton
          text="DISCARD"
          color={red300}
          onPressed={() => {
            dialogContext.navigator.pop();
            onDiscard();
          }}
        />
      </DialogActions>
    </DialogCard>
  );
}
