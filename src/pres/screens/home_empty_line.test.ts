// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { emptyListLine } from './home_empty_line.ts';

describe('emptyListLine', () => {
  it.each([
    ['before the first load', false, 0, 0, '', null],
    ['cards shown', true, 3, 3, '', null],
    ['matches shown', true, 3, 1, 'mee', null],
    ['nothing stored', true, 0, 0, '', 'No notes yet. Tap + to write your first one.'],
    [
      'nothing stored, text in the search box',
      true,
      0,
      0,
      'x',
      'No notes yet. Tap + to write your first one.',
    ],
    ['no match', true, 3, 0, 'zebra', 'No notes match \u201czebra\u201d.'],
    ['no match for blanks, which are kept', true, 3, 0, '  ', 'No notes match \u201c  \u201d.'],
  ])('%s', (_, loaded, storedCount, shownCount, searchText, line) => {
    expect(emptyListLine({ loaded, storedCount, shownCount, searchText })).toBe(line);
  });
});
