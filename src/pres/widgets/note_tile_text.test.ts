import { describe, expect, it } from 'vitest';
import { dateLine, previewLine, titleLine } from './note_tile_text.ts';

const letters = (n: number) => 'abcdefghijklmnopqrstuvwxyz0123456789'.repeat(2).slice(0, n);

describe('titleLine', () => {
  it.each([
    ['20 code units shown whole', letters(20), letters(20)],
    ['21 cut to 20 plus dots', letters(21), `${letters(20)}...`],
    ['blanks around do not count', `   ${letters(20)}  `, letters(20)],
    ['inner blanks are kept', '  a  b  ', 'a  b'],
    ['empty title gives an empty line', '', ''],
    ['blank-only title gives an empty line', ' \t\n ', ''],
    ['NEL and no-break space are white space', '\u0085\u00a0Hi\u3000', 'Hi'],
    ['cut counts UTF-16 units, not characters', `${'😀'.repeat(10)}x`, `${'😀'.repeat(10)}...`],
  ])('%s', (_case, title, expected) => {
    expect(titleLine(title)).toBe(expected);
  });
});

describe('previewLine', () => {
  it.each([
    ['30 code units shown whole', letters(30), letters(30)],
    ['31 cut to 30 plus dots', letters(31), `${letters(30)}...`],
    ['only the first line', 'first\nsecond', 'first'],
    ['leading blank lines skipped by the trim', '\n\n  \nfirst line\nnext', 'first line'],
    ['carriage return before the line feed is kept', 'dos line\r\nnext', 'dos line\r'],
    ['first line is not trimmed again', 'words   \nnext', 'words   '],
    ['long first line cut, later lines ignored', `${letters(31)}\nshort`, `${letters(30)}...`],
    ['empty body', '', ''],
  ])('%s', (_case, content, expected) => {
    expect(previewLine(content)).toBe(expected);
  });
});

describe('dateLine', () => {
  it.each([
    ['afternoon', { year: 2021, month: 3, day: 7, hour: 17, minute: 8 }, '3/7/2021 5:08 PM'],
    [
      'after midnight',
      { year: 2021, month: 12, day: 25, hour: 0, minute: 5 },
      '12/25/2021 12:05 AM',
    ],
    ['noon', { year: 2022, month: 1, day: 1, hour: 12, minute: 0 }, '1/1/2022 12:00 PM'],
    [
      'last minute before noon',
      { year: 2022, month: 1, day: 1, hour: 11, minute: 59 },
      '1/1/2022 11:59 AM',
    ],
    [
      'last minute of the day',
      { year: 2022, month: 10, day: 31, hour: 23, minute: 59 },
      '10/31/2022 11:59 PM',
    ],
  ])('%s', (_case, fields, expected) => {
    expect(dateLine(fields)).toBe(expected);
  });

  it('separates with plain spaces only', () => {
    const text = dateLine({ year: 2021, month: 3, day: 7, hour: 17, minute: 8 });
    expect(text).not.toMatch(/[,\u202f\u00a0]/);
  });
});
