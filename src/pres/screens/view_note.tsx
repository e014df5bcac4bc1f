import { type CSSProperties, createElement } from 'react';
import { type ScreenContext, useScreenContext } from '../../platform/navigator/index.ts';
import { share } from '../../platform/share/index.ts';
import { BackgroundPage, IconButton, SafeArea } from '../../platform/toolkit/index.ts';
import type { NotesModel } from '../../repos/notes_model.ts';
import { showDeleteNoteDialog } from '../widgets/delete_note_dialog.tsx';
import { FadeRoute } from '../widgets/faderoute.tsx';
import { NoteTopBar } from '../widgets/note_top_bar.tsx';
import { EditNotePage } from './edit_note.tsx';
import {
  bodyPanelStyle,
  bodyTextStyle,
  gapAboveTitle,
  gapBelowTitle,
  notePageColumnStyle,
  titleTextStyle,
} from './note_page_style.ts';
import { buildShareText } from './share_text.ts';

export interface ViewNotePageProps {
  /** The home page's reload, handed on to the editor and the delete dialog. */
  onNotesChanged: () => void;
  /** The very record the opener holds. */
  noteToView: NotesModel;
}

export interface ViewNotePageState {
  handleShare(): void;
  handleEdit(): void;
  handleDelete(): Promise<void>;
}

/** The viewer holds nothing of its own: its handlers work on the page's two fields. */
export function viewNotePageState(
  { onNotesChanged, noteToView }: ViewNotePageProps,
  context: ScreenContext,
): ViewNotePageState {
  return {
    handleShare: () => void share.shareText(buildShareText(noteToView)),
    handleEdit: () =>
      void context.navigator.replaceRoute(
        context.route,
        new FadeRoute(createElement(EditNotePage, { onNotesChanged, noteToEdit: noteToView })),
      ),
    handleDelete: () => showDeleteNoteDialog(context, noteToView, onNotesChanged),
  };
}

/** One note, read-only: its title as stored and its body in a panel that scrolls when it is long. */
export function ViewNotePage(props: ViewNotePageProps) {
  const context = useScreenContext();
  const state = viewNotePageState(props, context);
  const { noteToView } = props;
  return (
    <BackgroundPage image="assets/images/Background.png">
      <SafeArea>
        <div style={notePageColumnStyle}>
          <NoteTopBar
            onBack={() => context.navigator.pop()}
            onDelete={() => void state.handleDelete()}
          >
            <IconButton
              glyph="share_outlined"
              label="Share"
              color="#fff"
              onPressed={state.handleShare}
            />
            <IconButton
              glyph="edit_outlined"
              label="Edit"
              color="#fff"
              onPressed={state.handleEdit}
            />
          </NoteTopBar>
          <div style={gapAboveTitle()} />
          <h1 dir="auto" style={{ ...titleTextStyle, ...keepSpaces }}>
            {noteToView.title ?? ''}
          </h1>
          <div style={gapBelowTitle()} />
          <div style={bodyPanelStyle()}>
            <div data-testid="viewer-scroll" style={bodyScrollStyle}>
              <p dir="auto" style={{ ...bodyTextStyle, ...keepSpaces, margin: 0 }}>
                {noteToView.content ?? ''}
              </p>
            </div>
          </div>
        </div>
      </SafeArea>
    </BackgroundPage>
  );
}

// The body scrolls inside the panel's padding, as the editor's field does; the bar and the
// title stay where they are.
const bodyScrollStyle: CSSProperties = {
  flex: '1 1 0',
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehaviorY: 'contain',
};

// Shown as stored: spaces and line breaks kept, long words wrapped.
const keepSpaces: CSSProperties = { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' };
