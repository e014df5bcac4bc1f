import { createElement, useReducer, useState } from 'react';
import { FocusNode } from '../../platform/focus/index.ts';
import { type ScreenContext, useScreenContext } from '../../platform/navigator/index.ts';
import type { PictureFile } from '../../platform/pictures/index.ts';
import { TextEditingController } from '../../platform/toolkit/text_controller.ts';
import type { DecodedReply } from '../../platform/upload/index.ts';
import { NotesModel } from '../../repos/notes_model.ts';
import { NotesDatabaseService } from '../../services/database.ts';
import { LocalDateTime } from '../../utils/local_date_time.ts';
import { showDeleteNoteDialog } from '../widgets/delete_note_dialog.tsx';
import { FadeRoute } from '../widgets/faderoute.tsx';
import * as capture from './edit_note_capture.ts';
import { ViewNotePage } from './view_note.tsx';

export interface EditNotePageProps {
  /** The home page's reload; called, not awaited, after each save. */
  onNotesChanged: () => void;
  /** The stored note to change; absent for a new note. */
  noteToEdit?: NotesModel;
}

/**
 * The editor's state and handlers. Fields change only inside `setState`, which rebuilds the
 * screen. The text of the two fields reaches `workingNote` only on save.
 */
export class EditNotePageState implements capture.CaptureEditor {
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

  constructor(
    private readonly widget: EditNotePageProps,
    private readonly context: ScreenContext,
    private readonly rebuild: () => void,
  ) {
    if (widget.noteToEdit) {
      this.workingNote = widget.noteToEdit;
      this.isNewNote = false;
    } else {
      this.workingNote = new NotesModel({ title: '', content: '', date: LocalDateTime.now() });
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

  handleSave = async (): Promise<void> => {
    if (this.saving) return;
    this.saving = true;
    try {
      await this.save();
    } finally {
      this.saving = false;
    }
  };

  private async save(): Promise<void> {
    this.setState(() => {
      this.workingNote.title = this.titleFieldController.text;
      this.workingNote.content = this.bodyFieldController.text;
      console.log(`Hey there ${this.workingNote.content}`);
    });
    if (this.isNewNote) {
      const stored = await NotesDatabaseService.db.addNoteInDB(this.workingNote);
      this.setState(() => {
        this.workingNote = stored;
      });
    } else {
      await NotesDatabaseService.db.updateNoteInDB(this.workingNote);
    }
    this.setState(() => {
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

  getImage = (): Promise<void> => capture.getImage(this, this.context);

  getCamImage = (context: ScreenContext): Promise<void> => capture.getCamImage(this, context);

  upload = (file: PictureFile): Promise<DecodedReply | null> => capture.upload(file, this.context);

  get bodyText(): string {
    return this.bodyFieldController.text;
  }

  setBodyText(text: string): void {
    this.bodyFieldController.text = text;
  }

  setHasUnsavedChanges(value: boolean): void {
    this.hasUnsavedChanges = value;
  }

  setPickedImage(file: PictureFile): void {
    this.pickedImage = file;
  }

  setCapturedPath(path: string | null): void {
    this.capturedPath = path;
  }
}

/** The editor's state, made once per screen and kept across rebuilds. */
export function useEditNotePageState(props: EditNotePageProps): EditNotePageState {
  const context = useScreenContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new EditNotePageState(props, context, rebuild));
  return state;
}
