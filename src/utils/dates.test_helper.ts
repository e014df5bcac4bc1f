import { LocalDateTime } from './local_date_time.ts';

/** The day the note tests are set on: Thursday 4 March 2021, local time. */
const NOTE_DAY = { year: 2021, month: 3, day: 4 } as const;

interface TimeOfDay {
  hour?: number;
  minute?: number;
  second?: number;
  microsecond?: number;
}

/** Local `time` on the note day, or `daysLater` days after it. */
export function onNoteDay(time: TimeOfDay = {}, daysLater = 0): LocalDateTime {
  return LocalDateTime.of({ ...NOTE_DAY, day: NOTE_DAY.day + daysLater, ...time });
}

/** 15:22:10 and 123,456 µs on the note day: a date with a sub-millisecond part. */
export const noteDate = onNoteDay({ hour: 15, minute: 22, second: 10, microsecond: 123456 });

/** `noteDate` as the database stores it. */
export const noteDateText = '2021-03-04T15:22:10.123456';
