import { describe, expect, it } from 'vitest';
import { NotesModel } from '../../repos/notes_model.ts';
import { onNoteDay } from '../../utils/dates.test_helper.ts';
import type { LocalDateTime } from '../../utils/local_date_time.ts';
import { buildShareText } from './share_text.ts';

const at = (hour: number, minute: number, microsecond = 0) =>
  onNoteDay({ hour, minute, microsecond });

describe('buildShareText', () => {
  it.each<[string, string | null, string | null, LocalDateTime, string]>([
    [
      'spaced title, two-line body',
      ' Groceries ',
      'milk\neggs',
      at(15, 22),
      'Groceries\n(On: 2021-03-04)\n\nmilk\neggs',
    ],
    ['empty body', 'Trip', '', at(9, 0), 'Trip\n(On: 2021-03-04)\n\n'],
    [
      'body kept untrimmed',
      'a',
      '\n  body \n\n',
      at(12, 0),
      'a\n(On: 2021-03-04)\n\n\n  body \n\n',
    ],
    [
      'tabs and line breaks around the title',
      '\t\nPlan\r\n',
      'x',
      at(0, 0),
      'Plan\n(On: 2021-03-04)\n\nx',
    ],
    [
      'just before midnight, with microseconds',
      'Late',
      'x',
      at(23, 59, 999_999),
      'Late\n(On: 2021-03-04)\n\nx',
    ],
    ['no title or body', null, null, at(8, 5), '\n(On: 2021-03-04)\n\n'],
  ])('%s', (_case, title, content, date, shared) => {
    expect(buildShareText(new NotesModel({ title, content, date }))).toBe(shared);
  });

  it('a note without a date is refused', () => {
    expect(() => buildShareText(new NotesModel({ title: 't' }))).toThrow(/without a date/);
  });
});
