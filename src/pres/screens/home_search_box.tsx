/*
 * Draws a one-line search field with an icon button at its right end. The text lives in the
 * controller, not in the component: each change is written there first and then reported through
 * `onChanged`. The caller decides whether the search counts as empty, which picks the icon and its
 * label; a press goes to the same `onIconPressed` either way.
 */
import type { CSSProperties } from 'react';
import { IconButton } from '../../platform/toolkit/index.ts';
import type { SearchController } from './home_page_state.tsx';
import './home_search_box.css';

export interface HomeSearchBoxProps {
  height: number;
  controller: SearchController;
  searchIsEmpty: boolean;
  onChanged: (text: string) => void;
  onIconPressed: () => void;
}

/** The bordered search field with the magnifier, or the cross once something is typed. */
export function HomeSearchBox({
  height,
  controller,
  searchIsEmpty,
  onChanged,
  onIconPressed,
}: HomeSearchBoxProps) {
  return (
    <div style={{ ...boxStyle, height }}>
      <input
        className="home-search-field"
        type="text"
        placeholder="Search"
        enterKeyHint="search"
        autoComplete="off"
        spellCheck={false}
        value={controller.text}
        onChange={(event) => {
          // Written before `onChanged` runs, so a callback that turns to the controller comes
          // after the update.
          controller.setText(event.target.value);
          onChanged(event.target.value);
        }}
        style={fieldStyle}
      />
      <IconButton
        glyph={searchIsEmpty ? 'search' : 'clear'}
        label={searchIsEmpty ? 'Search' : 'Clear search'}
        color="#fff"
        size={24}
        onPressed={onIconPressed}
      />
    </div>
  );
}

/**
 * `border-box` counts the 1px borders inside the given height: 50 leaves 48 for the field.
 */
const boxStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  flexShrink: 0,
  boxSizing: 'border-box',
  paddingLeft: 14,
  border: '1px solid rgba(255, 255, 255, 0.6)',
  borderRadius: 12,
  overflow: 'hidden',
  // Sized from outside: a keystroke lays out and paints the field without the rest of the page.
  contain: 'strict',
};

/**
 * `minWidth: 0` lets the input shrink below its default width, so a narrow box does not push the
 * button out and clip it.
 */
const fieldStyle: CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  height: '100%',
  padding: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  color: '#fff',
  caretColor: 'transparent',
  fontFamily: 'Poppins, sans-serif',
  fontSize: 18,
};
