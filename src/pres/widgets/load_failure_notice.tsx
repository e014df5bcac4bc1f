import { NoticeCard } from './notice_card.tsx';

export const loadFailureTitle = 'Your notes could not be read';

/**
 * Said in place of an empty list when the stored notes could not be read, so that it is not
 * taken for having none; the notes stay where they are, and reading can be tried again.
 */
export function LoadFailureNotice({ reason, onRetry }: { reason: string; onRetry: () => void }) {
  return (
    <NoticeCard
      id="load-failure-title"
      title={loadFailureTitle}
      action="TRY AGAIN"
      onAction={onRetry}
      alert
    >
      {reason}
    </NoticeCard>
  );
}
