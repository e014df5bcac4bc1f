import { type CSSProperties, type KeyboardEvent, useEffect, useLayoutEffect, useRef } from 'react';
import { Curves, useImplicitAnimation } from '../../platform/animation/index.ts';
import { PopScope, useScreenContext } from '../../platform/navigator/index.ts';
import {
  appGreen,
  BackgroundPage,
  IconButton,
  SafeArea,
  SmallTextArea,
} from '../../platform/toolkit/index.ts';
import { ActionButton, ExpandableFab } from '../widgets/expandableFAB.tsx';
import { NoteTopBar } from '../widgets/note_top_bar.tsx';
import {
  type EditNotePageProps,
  type EditNotePageState,
  useEditNotePageState,
} from './edit_note_state.ts';
import {
  bodyFontSize,
  bodyPanelStyle,
  bodyTextStyle,
  gapAboveTitle,
  gapBelowTitle,
  notePageColumnStyle,
  titleTextStyle,
} from './note_page_style.ts';
import './edit_note.css';

export type { EditNotePageProps } from './edit_note_state.ts';

/** The screen on which a note is written: a new one, or a stored one to change. */
export function EditNotePage(props: EditNotePageProps) {
  const state = useEditNotePageState(props);
  const context = useScreenContext();
  return (
    <PopScope canPop={!state.hasUnsavedChanges} onPopRefused={state.handleBack}>
      <BackgroundPage image="assets/images/Background.png">
        <SafeArea>
          <div style={notePageColumnStyle}>
            <NoteTopBar onBack={state.handleBack} onDelete={() => void state.handleDelete()}>
              <SaveButton state={state} />
            </NoteTopBar>
            <div style={gapAboveTitle()} />
            <TitleField state={state} />
            <div style={gapBelowTitle()} />
            <div style={bodyPanelStyle()}>
              <SmallTextArea
                ref={state.bodyFocusNode.ref}
                className="edit-note-field edit-note-body"
                placeholder="Start Typing"
                aria-label="Start Typing"
                dir="auto"
                value={state.bodyFieldController.text}
                onChange={(event) => {
                  state.bodyFieldController.text = event.target.value;
                  state.markContentAsDirty();
                }}
                fontSize={bodyFontSize}
                style={{ ...bodyTextStyle, caretColor: appGreen }}
                frameStyle={bodyFrameStyle}
              />
            </div>
            <div style={fabAreaStyle}>
              <ExpandableFab
                fanRadius={70}
                actions={[
                  <ActionButton
                    key="gallery"
                    icon="insert_photo"
                    label="Pick an image"
                    onPressed={() => void state.getImage()}
                  />,
                  <ActionButton
                    key="camera"
                    icon="add_a_photo"
                    label="Take a picture"
                    onPressed={() => void state.getCamImage(context)}
                  />,
                ]}
              />
            </div>
          </div>
        </SafeArea>
      </BackgroundPage>
    </PopScope>
  );
}

/** The check mark in a box that slides open to 50 on the first change and shuts to 0 after a save. */
function SaveButton({ state }: { state: EditNotePageState }) {
  const shown = state.hasUnsavedChanges;
  const width = useImplicitAnimation(shown ? 50 : 0, { duration: 200, curve: Curves.decelerate });
  return (
    <div inert={!shown} data-testid="save-box" style={{ ...saveBoxStyle, width }}>
      <IconButton
        glyph="check"
        label="Save"
        color="#fff"
        onPressed={() => void state.handleSave()}
      />
    </div>
  );
}

/** Several lines, growing with its text; the action key moves to the body instead of a line break. */
function TitleField({ state }: { state: EditNotePageState }) {
  const element = useRef<HTMLTextAreaElement | null>(null);
  const text = state.titleFieldController.text;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text
  useLayoutEffect(() => {
    const field = element.current;
    if (!field) return;
    field.style.height = 'auto';
    field.style.height = `${field.scrollHeight}px`;
  }, [text]);

  // Phone keyboards often send the action key as a line-break input rather than an Enter key.
  useEffect(() => {
    const field = element.current;
    if (!field) return;
    const onBeforeInput = (event: InputEvent) => {
      if (event.inputType !== 'insertLineBreak' && event.inputType !== 'insertParagraph') return;
      event.preventDefault();
      state.handleTitleSubmitted();
    };
    field.addEventListener('beforeinput', onBeforeInput);
    return () => field.removeEventListener('beforeinput', onBeforeInput);
  }, [state]);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    state.handleTitleSubmitted();
  };

  return (
    <textarea
      ref={(field) => {
        element.current = field;
        state.titleFocusNode.ref(field);
      }}
      className="edit-note-field edit-note-title"
      rows={1}
      placeholder="Title"
      aria-label="Title"
      dir="auto"
      enterKeyHint="next"
      value={text}
      onChange={(event) => {
        state.titleFieldController.text = event.target.value;
        state.markTitleAsDirty();
      }}
      onKeyDown={onKeyDown}
      style={titleTextStyle}
    />
  );
}

const bodyFrameStyle: CSSProperties = { flex: '1 1 0', minHeight: 0 };

const saveBoxStyle: CSSProperties = {
  flex: 'none',
  overflow: 'hidden',
  display: 'flex',
  justifyContent: 'center',
};

const fabAreaStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 10,
  bottom: 15,
  pointerEvents: 'none',
};
