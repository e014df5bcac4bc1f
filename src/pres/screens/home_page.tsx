/*
 * Draws the home screen as a single column, with the notices between the search box and the list
 * and the add button floating over the corner. Data and handlers come from one state object, and
 * user actions go back through its handlers, so the component holds no state itself. The list is
 * also told how far loading and searching have got, because what it is given may be only part of
 * the answer.
 */
import type { CSSProperties } from 'react';
import {
  appGreen,
  BackgroundPage,
  FloatingActionButton,
  IconButton,
  SafeArea,
} from '../../platform/toolkit/index.ts';
import { text1, text2 } from '../../utils/content_model.ts';
import { scrhei } from '../../utils/details.ts';
import { LoadFailureNotice } from '../widgets/load_failure_notice.tsx';
import { StorageNotice } from '../widgets/storage_notice.tsx';
import { HomeNoteList } from './home_note_list.tsx';
import { useMyHomePageState } from './home_page_state.tsx';
import { HomeSearchBox } from './home_search_box.tsx';

/** The list of notes with search: the bottom of the navigation stack after the first launch. */
export function MyHomePage() {
  // Called once per render, and everything below reads from this one result, so the field, the
  // icon and the list agree with each other.
  const state = useMyHomePageState();
  return (
    <BackgroundPage image="assets/images/Background.png">
      <SafeArea>
        <div style={pageStyle}>
          <div style={infoRowStyle}>
            <IconButton
              glyph="info_outline"
              size={26}
              color="#fff"
              label="Info"
              onPressed={state.gotoInfoPage}
            />
          </div>
          <h1 style={nameStyle}>{text1}</h1>
          <div style={{ height: 0.003 * scrhei(), flexShrink: 0 }} />
          <p style={tagLineStyle}>{text2}</p>
          <div style={{ height: 0.012 * scrhei(), flexShrink: 0 }} />
          <HomeSearchBox
            // On low-density screens the fraction leaves the field under a finger's 44.
            height={Math.max(46, 0.02 * scrhei())}
            controller={state.searchController}
            searchIsEmpty={state.searchIsEmpty}
            onChanged={state.handleSearch}
            onIconPressed={state.cancelSearch}
          />
          <div style={{ height: 0.01 * scrhei(), flexShrink: 0 }} />
          {state.storageNoticeShown ? (
            <StorageNotice onDismissed={state.dismissStorageNotice} />
          ) : null}
          {state.loadFailure === null ? null : (
            <LoadFailureNotice reason={state.loadFailure} onRetry={state.retryLoad} />
          )}
          {state.emptyListLine === null ? null : (
            <p role="status" dir="auto" style={emptyLineStyle}>
              {state.emptyListLine}
            </p>
          )}
          <HomeNoteList
            notes={state.buildNoteComponentsList()}
            onOpen={state.openNoteToRead}
            allLoaded={state.allNotesLoaded}
            search={state.shownSearch}
            searchDone={state.searchDone}
          />
          <div style={fabSlotStyle}>
            <FloatingActionButton
              glyph="add"
              label="New note"
              background={appGreen}
              onPressed={state.gotoEditNote}
            />
          </div>
        </div>
      </SafeArea>
    </BackgroundPage>
  );
}

/**
 * `minHeight: 0` lets the column become shorter than its content, so a long list cannot push the
 * page past the screen. `position: 'relative'` makes it the box that the add button is placed
 * against.
 */
const pageStyle: CSSProperties = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  flex: '1 1 0',
  minHeight: 0,
  boxSizing: 'border-box',
  padding: '0 16px',
  color: '#fff',
  fontFamily: 'Poppins, sans-serif',
};

/**
 * Like the other fixed parts of the column, it does not shrink when height runs short.
 */
const infoRowStyle: CSSProperties = { display: 'flex', justifyContent: 'flex-end', flexShrink: 0 };

const nameStyle: CSSProperties = {
  margin: 0,
  textAlign: 'center',
  fontSize: 25,
  fontWeight: 700,
  letterSpacing: 1,
  lineHeight: 1.2,
  flexShrink: 0,
};

const tagLineStyle: CSSProperties = {
  margin: 0,
  textAlign: 'center',
  fontSize: 12,
  lineHeight: 1.4,
  flexShrink: 0,
};

/**
 * The line can quote the search text, and `anywhere` breaks a long word without spaces that would
 * otherwise run off the screen.
 */
const emptyLineStyle: CSSProperties = {
  margin: '16px 8px 0',
  flexShrink: 0,
  textAlign: 'center',
  fontSize: 13,
  lineHeight: 1.5,
  opacity: 0.8,
  overflowWrap: 'anywhere',
};

/**
 * Taken out of the column's flow, so the button covers a corner of the list and takes no height
 * from it. The offsets count from the edges of `pageStyle`'s box, whose side padding does not add
 * to them.
 */
const fabSlotStyle: CSSProperties = { position: 'absolute', right: 16, bottom: 16 };
