import type { LocalDateTime } from '../../utils/local_date_time.ts';

/** The calendar and clock fields of a local date-time that the tile's date line shows. */
type DateLineFields = Pick<LocalDateTime, 'year' | 'month' | 'day' | 'hour' | 'minute'>;

const TITLE_LIMIT = 20;
const PREVIEW_LIMIT = 30;
const ELLIPSIS = '...';

// Unicode White_Space at either end; String.prototype.trim differs (it strips U+FEFF, keeps U+0085).
const EDGE_WHITE_SPACE = /^\p{White_Space}+|\p{White_Space}+$/gu;

/** Removes Unicode white space from both ends of a text. */
export function trimWhiteSpace(text: string): string {
  return text.replace(EDGE_WHITE_SPACE, '');
}

/** The first `limit` UTF-16 code units followed by "..." when the text is longer than that. */
function shorten(text: string, limit: number): string {
  return text.length > limit ? text.slice(0, limit) + ELLIPSIS : text;
}

/** The tile's title line: the trimmed title, cut at 20 code units. */
export function titleLine(title: string): string {
  return shorten(trimWhiteSpace(title), TITLE_LIMIT);
}

/**
 * The tile's body preview: the first line of the trimmed body, cut at 30 code units. Only line
 * feeds split lines, so a carriage return before one stays in the preview.
 */
export function previewLine(content: string): string {
  const firstLine = trimWhiteSpace(content).split('\n', 1)[0] ?? '';
  return shorten(firstLine, PREVIEW_LIMIT);
}

/**
 * The tile's date line in the English (United States) pattern "M/d/y h:mm a", e.g.
 * "3/7/2021 5:08 PM", with plain spaces. Built from the fields because Intl's en-US output puts
 * a comma after the date and a narrow no-break space before the day period.
 */
export function dateLine(date: DateLineFields): string {
  const hour12 = date.hour % 12 === 0 ? 12 : date.hour % 12;
  const minutes = String(date.minute).padStart(2, '0');
  const period = date.hour < 12 ? 'AM' : 'PM';
  return `${date.month}/${date.day}/${date.year} ${hour12}:${minutes} ${period}`;
}
