import { useId } from 'react';
import { PopScope, type ScreenContext, showDialog } from '../../platform/navigator/index.ts';
import {
  CircularProgressIndicator,
  cancelGreen,
  TextButton,
} from '../../platform/toolkit/index.ts';
import { DialogActions, DialogCard, dialogBodyStyle, dialogHeadingStyle } from './dialog_card.tsx';

/** Opens and closes the modal loading dialog over one page. */
export class DialogBuilder {
  constructor(readonly context: ScreenContext) {}

  /**
   * Shows the loading dialog and returns at once; neither the barrier nor back closes it. With
   * `onCancel` it has a CANCEL button that calls it; closing stays with `hideOpenDialog`.
   */
  showLoadingIndicator(onCancel?: () => void): void {
    void showDialog(this.context, {
      barrierDismissible: false,
      builder: () => (
        <PopScope canPop={false}>
          <LoadingIndicator onCancel={onCancel} />
        </PopScope>
      ),
    });
  }

  /** Pops the topmost route: the loading dialog, while it is up. */
  hideOpenDialog(): void {
    this.context.navigator.pop();
  }
}

/**
 * The loading dialog's card: a spinner, "Please wait..." and "Loading text", and CANCEL when
 * the work under it can be stopped.
 */
export function LoadingIndicator({ onCancel }: { onCancel?: (() => void) | undefined }) {
  const headingId = useId();
  const textId = useId();
  return (
    <DialogCard radius={8} role="dialog" labelledBy={headingId} describedBy={textId}>
      <div style={columnStyle}>
        {getLoadingIndicator()}
        {getHeading(headingId)}
        {getText(textId)}
      </div>
      {onCancel ? getCancelButton(onCancel) : null}
    </DialogCard>
  );
}

const columnStyle = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 16,
  padding: 24,
} as const;

function getLoadingIndicator() {
  return (
    <div style={{ width: 32, height: 32 }}>
      <CircularProgressIndicator strokeWidth={3} size={32} />
    </div>
  );
}

function getHeading(id: string) {
  return (
    <h2 id={id} style={dialogHeadingStyle}>
      Please wait...
    </h2>
  );
}

function getText(id: string) {
  return (
    <p id={id} style={dialogBodyStyle}>
      Loading text
    </p>
  );
}

function getCancelButton(onCancel: () => void) {
  return (
    <DialogActions style={{ padding: '0 8px 8px' }}>
      <TextButton text="CANCEL" color={cancelGreen} onPressed={onCancel} />
    </DialogActions>
  );
}
