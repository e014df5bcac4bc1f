import type { Clock } from '../platform/clock/index.ts';
import { NoteDraft } from '../repos/note_draft.ts';
import type { LocalDateTime } from '../utils/local_date_time.ts';
import type { NotesStore } from './notes_store.ts';
import type { NoteText } from './save_note.ts';

/** After a change, at most this long passes before the draft holds it (and a write's own time). */
export const DRAFT_DELAY_MS = 700;

/** The note an editor's draft belongs to, and the text it has in storage. */
export interface DraftSubject {
  readonly noteId: number | null;
  readonly noteDate: LocalDateTime;
  readonly baseTitle: string;
  readonly baseContent: string;
}

export interface DraftKeeperServices {
  readonly notes: Pick<NotesStore, 'writeDraft' | 'deleteDraft'>;
  readonly clock: Clock;
}

/**
 * Keeps an editor's unsaved text in storage, so that a reload, a crash or a killed browser does
 * not lose it. A change is written within `DRAFT_DELAY_MS` (changes in between go in the same
 * write), and at once when asked to `flush`; writes run one at a time, in order. Text equal to
 * the note's stored text leaves no draft. Once stopped (the editor saves, or is left) nothing is
 * written any more, so a late write cannot bring back a draft that a save or discard removed.
 */
export class DraftKeeper {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> = Promise.resolve();
  private dirty = false;
  private stopped = false;

  constructor(
    private readonly services: DraftKeeperServices,
    private readonly subject: () => DraftSubject,
    private readonly text: () => NoteText,
    private readonly delayMs = DRAFT_DELAY_MS,
  ) {}

  /** The text changed: it is written soon, or with `now` (text added at once, not typed) at once. */
  changed({ now = false }: { now?: boolean } = {}): void {
    if (this.stopped) return;
    this.dirty = true;
    if (now) {
      void this.flush();
      return;
    }
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      void this.write();
    }, this.delayMs);
  }

  /** Writes a change not written yet now; resolves once every write asked for has ended. */
  flush(): Promise<void> {
    this.cancelTimer();
    return this.dirty ? this.write() : this.writing;
  }

  /** Writes nothing more; resolves once a write under way has ended. */
  stop(): Promise<void> {
    this.stopped = true;
    this.cancelTimer();
    return this.writing;
  }

  /** Keeps the text again after a stop (a save that failed): it is written at once. */
  resume(): Promise<void> {
    this.stopped = false;
    this.dirty = true;
    return this.flush();
  }

  /** Stops and removes the draft: the user chose to drop the text. */
  async discard(): Promise<void> {
    await this.stop();
    await this.services.notes.deleteDraft();
  }

  private write(): Promise<void> {
    this.writing = this.writing.then(() => this.writeNow());
    return this.writing;
  }

  private async writeNow(): Promise<void> {
    if (this.stopped || !this.dirty) return;
    this.dirty = false;
    const { noteId, noteDate, baseTitle, baseContent } = this.subject();
    const { title, content } = this.text();
    const { notes, clock } = this.services;
    const draft = new NoteDraft(
      noteId,
      noteDate,
      title,
      content,
      baseTitle,
      baseContent,
      clock.now(),
    );
    try {
      if (draft.isUnchanged) await notes.deleteDraft();
      else await notes.writeDraft(draft);
    } catch (error) {
      // The text is still in the editor; the next change tries again.
      this.dirty = true;
      console.warn('The unsaved note could not be kept', error);
    }
  }

  private cancelTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
