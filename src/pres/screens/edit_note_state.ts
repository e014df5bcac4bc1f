import { createElement, useEffect, useReducer, useState } from 'react';
import { FocusNode } from '../../platform/focus/index.ts';
import { PageRoute, type ScreenContext, useScreenContext } from '../../platform/navigator/index.ts';
import type { PictureFile } from '../../platform/pictures/index.ts';
import { type NoticeAction, type NoticeHandle, showNotice } from '../../platform/toolkit/index.ts';
import { TextEditingController } from '../../platform/toolkit/text_controller.ts';
import type { NotesModel } from '../../repos/notes_model.ts';
import type { AppServices } from '../../services/app_services.ts';
import * as capture from '../../services/capture_text.ts';
import { newNote, saveNote } from '../../services/save_note.ts';
import { FAILURE_NOTICE_MS, storageFailureMessage } from '../../services/storage_failure.ts';
import { useAppServices } from '../widgets/app_services_scope.tsx';
import { showDeleteNoteDialog } from '../widgets/delete_note_dialog.tsx';
import { FadeRoute } from '../widgets/faderoute.tsx';
import { DialogBuilder } from '../widgets/loading_indicator.tsx';
import { TakePictureScreen } from './camera.tsx';
import { ViewNotePage } from './view_note.tsx';

export interface EditNotePageProps {
  /** The home page's reload; called, not awaited, after each save. */
  onNotesChanged: () => void;
  /** The stored note to change; absent for a new note. */
  noteToEdit?: NotesModel;
}

/**
 * The editor's state and handlers. Fields change only inside `setState`, which rebuilds the
 * screen. The text of the two fields reaches `workingNote` only on save. The handlers leave the
 * work to the use cases in `services/`, given this screen's services.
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

  constructor(
    private readonly widget: EditNotePageProps,
    private readonly context: ScreenContext,
    private readonly services: AppServices,
    private readonly rebuild: () => void,
  ) {
    if (widget.noteToEdit) {
      this.workingNote = widget.noteToEdit;
      this.isNewNote = false;
    } else {
      this.workingNote = newNote(services);
    }
    this.titleFieldController.text = this.workingNote.title ?? '';
    this.bodyFieldController.text = this.workingNote.content ?? '';
  }

  setState(change: () => void): void {
    change();
    this.rebuild();
  }

  markTitleAsDirty = (): void => {
    this.setState(() => {
      this.hasUnsavedChanges = true;
    });
  };

  markContentAsDirty = (): void => {
    this.setState(() => {
      this.hasUnsavedChanges = true;
    });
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
    const stored = await saveNote(this.services, this.workingNote, text, {
      isNewNote: this.isNewNote,
    });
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

  /** Leaves without storing anything; unsaved text is dropped. */
  handleBack = (): void => {
    this.context.navigator.pop();
  };

  handleDelete = (): Promise<void> =>
    showDeleteNoteDialog(this.context, this.workingNote, this.widget.onNotesChanged);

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

  upload = (file: PictureFile): Promise<capture.UploadOutcome> =>
    capture.upload(file, this.services.recognition, {
      show: (onCancel) => new DialogBuilder(this.context).showLoadingIndicator(onCancel),
      hide: () => new DialogBuilder(this.context).hideOpenDialog(),
    });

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
    replaceBody: (text) =>
      this.setState(() => {
        this.bodyFieldController.text = text;
        this.hasUnsavedChanges = true;
      }),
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
  return state;
}
