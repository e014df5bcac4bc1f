import { NoticeCard } from './notice_card.tsx';

export const storageNoticeTitle = 'This browser may delete your notes';
export const storageNoticeText =
  "It keeps Quillary's notes only while it has room to spare, and may clear them without asking when space runs low; Safari also clears them after some weeks without use. To keep them safe, install Quillary (Add to Home Screen, or Install app, in the browser's menu) and export your notes now and then from the About page (the round i at the top right).";

/** Said once, when the browser refuses to keep the notes for good: what it means, what helps. */
export function StorageNotice({ onDismissed }: { onDismissed: () => void }) {
  return (
    <NoticeCard
      id="storage-notice-title"
      title={storageNoticeTitle}
      action="GOT IT"
      onAction={onDismissed}
    >
      {storageNoticeText}
    </NoticeCard>
  );
}
