import { createElement, useEffect, useReducer, useState } from 'react';
import { FocusNode } from '../../platform/focus/index.ts';
import { PageRoute, type ScreenContext, useScreenContext } from '../../platform/navigator/index.ts';
import type { PictureFile } from '../../platform/pictures/index.ts';
import { type NoticeAction, type NoticeHandle, showNotice } from '../../platform/toolkit/index.ts';
import { TextEditingController } from '../../platform/toolkit/text_controller.ts';
import type { NoteDraft } from '../../repos/note_draft.ts';
import { NotesModel } from '../../repos/notes_model.ts';
import type { AppServices } from '../../services/app_services.ts';
import * as capture from '../../services/capture_text.ts';
import { DraftKeeper } from '../../services/keep_draft.ts';
import { languageForUpload } from '../../services/recognition_language.ts';
import { newNote, saveNote } from '../../services/save_note.ts';
import { FAILURE_NOTICE_MS, storageFailureMessage } from '../../services/storage_failure.ts';
import { useAppServices } from '../widgets/app_services_scope.tsx';
import { showDeleteNoteDialog } from '../widgets/delete_note_dialog.tsx';
import { showDiscardChangesDialog } from '../widgets/discard_changes_dialog.tsx';
import { FadeRoute } from '../widgets/faderoute.tsx';
import { DialogBuilder } from '../widgets/loading_indicator.tsx';
import { TakePictureScreen } from './camera.tsx';
import { ViewNotePage } from './view_note.tsx';

export interface EditNotePageProps {
  /** The home page's reload; called, not awaited, after each save. */
  onNotesChanged: () => void;
  /** The stored note to change; absent for a new note. */
  noteToEdit?: NotesModel;
  /**
   * Text left unsaved when the app last closed, to go on with: the fields start with it, and it
   * counts as not saved. Without `noteToEdit` it is a new note of the draft's date.
   */
  draft?: NoteDraft;
}

/**
 * The editor's state and handlers. Fields change only inside `setState`, which rebuilds the
 * screen. The text of the two fields reaches `workingNote` only on save; until then a draft of
 * it is kept in storage. The handlers leave the work to the use cases in `services/`, given this
 * screen's services.
 */
export class EditNotePageState {
  hasUnsavedChanges = false;
  isNewNote = true;
  readonly titleFocusNode = new FocusNode();
  readonly bodyFocusNode = new FocusNode();
  workingNote: NotesModel;
  readonly titleFieldController = new TextEditingController();
  readonly bodyFieldController = new TextEditingController();
  capturedPath: string | null = null;
  pickedImage: PictureFile | null = null;
  /** A save is waiting for the database; further presses of save are ignored meanwhile. */
  private saving = false;
  /** The last capture's notice; its RETRY or UNDO belongs to this editor only. */
  private captureNotice: NoticeHandle | null = null;
  /** The text the note has in storage, which the draft is told apart from. */
  private readonly storedText: { title: string; content: string };
  private readonly draftKeeper: DraftKeeper;

  constructor(
    private readonly widget: EditNotePageProps,
    private readonly context: ScreenContext,
    private readonly services: AppServices,
    private readonly rebuild: () => void,
  ) {
    const { noteToEdit, draft } = widget;
    if (noteToEdit) {
      this.workingNote = noteToEdit;
      this.isNewNote = false;
    } else if (draft) {
      this.workingNote = new NotesModel({ title: '', content: '', date: draft.noteDate });
    } else {
      this.workingNote = newNote(services);
    }
    this.storedText = {
      title: this.workingNote.title ?? '',
      content: this.workingNote.content ?? '',
    };
    this.titleFieldController.text = draft?.title ?? this.storedText.title;
    this.bodyFieldController.text = draft?.content ?? this.storedText.content;
    this.hasUnsavedChanges = draft !== undefined;
    this.draftKeeper = new DraftKeeper(
      services,
      () => ({
        noteId: this.workingNote.id,
        // Every note the editor holds has a date: the stored one's, or the moment it was begun.
        noteDate: this.workingNote.date!,
        baseTitle: this.storedText.title,
        baseContent: this.storedText.content,
      }),
      () => ({ title: this.titleFieldController.text, content: this.bodyFieldController.text }),
    );
    // Left by back, discard, delete or a save: nothing more is kept.
    void context.route.popped.then(() => this.draftKeeper.stop());
  }

  /**
   * While on screen: the browser asks before the tab is closed with unsaved changes, and the draft
   * is written at once when the page is hidden. Gives the function that ends both.
   */
  attach(): () => void {
    const { pageExit } = this.services;
    const stopAsking = pageExit.askBeforeLeaving(() => this.hasUnsavedChanges && this.isShown());
    const stopWatching = pageExit.onHidden(() => void this.draftKeeper.flush());
    // A restored draft is written again for this editor (a deleted note's is a new note's now).
    if (this.widget.draft) this.draftKeeper.changed();
    return () => {
      stopAsking();
      stopWatching();
    };
  }

  private isShown(): boolean {
    return this.context.navigator.isActive(this.context.route);
  }

  setState(change: () => void): void {
    change();
    this.rebuild();
  }

  markTitleAsDirty = (): void => {
    this.setState(() => {
      this.hasUnsavedChanges = true;
    });
    this.draftKeeper.changed();
  };

  markContentAsDirty = (): void => {
    this.setState(() => {
      this.hasUnsavedChanges = true;
    });
    this.draftKeeper.changed();
  };

  /** The title's next-field key: the typed title stays, the focus moves to the body. */
  handleTitleSubmitted = (): void => {
    this.titleFocusNode.unfocus();
    this.context.focusScope.requestFocus(this.bodyFocusNode);
  };

  /**
   * Stores the note and hands over to its viewer. A failure is told to the user and escapes; the
   * editor stays as it was, and a new press saves again.
   */
  handleSave = async (): Promise<void> => {
    if (this.saving) return;
    this.saving = true;
    try {
      await this.save();
    } catch (error) {
      showNotice(storageFailureMessage('save', error), FAILURE_NOTICE_MS);
      throw error;
    } finally {
      this.saving = false;
    }
  };

  private async save(): Promise<void> {
    const text = {
      title: this.titleFieldController.text,
      content: this.bodyFieldController.text,
    };
    // The save drops the draft; no write of it may come after.
    await this.draftKeeper.stop();
    let stored: NotesModel;
    try {
      stored = await saveNote(this.services, this.workingNote, text, {
        isNewNote: this.isNewNote,
      });
    } catch (error) {
      void this.draftKeeper.resume();
      throw error;
    }
    this.setState(() => {
      this.workingNote = stored;
      this.isNewNote = false;
      this.hasUnsavedChanges = false;
    });
    this.widget.onNotesChanged();
    this.titleFocusNode.unfocus();
    this.bodyFocusNode.unfocus();
    void this.context.navigator.replaceRoute(
      this.context.route,
      new FadeRoute(
        createElement(ViewNotePage, {
          noteToView: this.workingNote,
          onNotesChanged: this.widget.onNotesChanged,
        }),
      ),
    );
  }

  /**
   * Leaves without storing anything. With unsaved changes it asks first; "DISCARD" drops them and
   * their draft and leaves, "KEEP EDITING" stays. While a save is under way the text is already
   * on its way to storage, so it leaves at once. The system back button comes here too when it is
   * refused for unsaved changes.
   */
  handleBack = (): void => {
    if (!this.hasUnsavedChanges || this.saving) {
      this.context.navigator.pop();
      return;
    }
    showDiscardChangesDialog(this.context, () => {
      this.draftKeeper
        .discard()
        .catch((error: unknown) => console.warn('The unsaved note could not be dropped', error));
      this.context.navigator.pop();
    });
  };

  /** Deleting drops the note's draft with it; the draft is brought up to date first. */
  handleDelete = (): Promise<void> => {
    void this.draftKeeper.flush();
    return showDeleteNoteDialog(this.context, this.workingNote, this.widget.onNotesChanged);
  };

  getImage = (): Promise<void> => {
    this.dismissCaptureNotice();
    return capture.getImage(this.captureTarget, this.services);
  };

  getCamImage = (context: ScreenContext): Promise<void> => {
    this.dismissCaptureNotice();
    return capture.getCamImage(this.captureTarget, this.services, () =>
      context.navigator.push(new PageRoute<string>(() => createElement(TakePictureScreen))),
    );
  };

  upload = async (file: PictureFile): Promise<capture.UploadOutcome> => {
    const { preferences, deviceLanguages, recognition } = this.services;
    const language = await languageForUpload(preferences, deviceLanguages);
    return capture.upload(
      file,
      recognition,
      {
        show: (onCancel) => new DialogBuilder(this.context).showLoadingIndicator(onCancel),
        hide: () => new DialogBuilder(this.context).hideOpenDialog(),
      },
      language.tag,
    );
  };

  /** The screen is gone: a capture notice's button would act on a note no longer edited. */
  dispose(): void {
    this.dismissCaptureNotice();
  }

  private dismissCaptureNotice(): void {
    this.captureNotice?.dismiss();
    this.captureNotice = null;
  }

  private notifyCapture(message: string, durationMs: number, action?: NoticeAction): void {
    // The button acts only while this editor is the page in front.
    const guarded = action && {
      label: action.label,
      onPressed: () => {
        if (this.context.navigator.topRoute === this.context.route) action.onPressed();
      },
    };
    this.captureNotice = showNotice(message, durationMs, { action: guarded });
  }

  /** The editor as the capture steps see it. */
  private readonly captureTarget: capture.CaptureTarget = {
    isShown: () => this.context.navigator.isActive(this.context.route),
    bodyText: () => this.bodyFieldController.text,
    showPickedImage: (file) =>
      this.setState(() => {
        this.pickedImage = file;
      }),
    keepCapturedPath: (path) => {
      this.capturedPath = path;
    },
    replaceBody: (text) => {
      this.setState(() => {
        this.bodyFieldController.text = text;
        this.hasUnsavedChanges = true;
      });
      this.draftKeeper.changed({ now: true });
    },
    upload: (file) => this.upload(file),
    notify: (message, durationMs, action) => this.notifyCapture(message, durationMs, action),
  };
}

/** The editor's state, made once per screen and kept across rebuilds. */
export function useEditNotePageState(props: EditNotePageProps): EditNotePageState {
  const context = useScreenContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const services = useAppServices();
  const [state] = useState(() => new EditNotePageState(props, context, services, rebuild));
  useEffect(() => () => state.dispose(), [state]);
  useEffect(() => state.attach(), [state]);
  return state;
}
