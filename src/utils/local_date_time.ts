/**
 * A calendar date and wall-clock time with microsecond precision, either local time (no zone) or
 * UTC. A JavaScript `Date` keeps only milliseconds, so the fields are held as they are and only
 * turned into a `Date` for display and arithmetic that needs the time zone.
 */
export class LocalDateTime {
  private constructor(
    readonly year: number,
    /** 1 to 12 */
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    /** 0 to 999,999: everything below the second */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  /** Builds a date-time from its fields; throws a RangeError for a date or time that does not exist. */
  static of(fields: DateTimeFields, isUtc = false): LocalDateTime {
    const { year, month, day, hour = 0, minute = 0, second = 0, microsecond = 0 } = fields;
    checkInteger('year', year, -999_999, 999_999);
    checkInteger('month', month, 1, 12);
    checkInteger('day', day, 1, daysInMonth(year, month));
    checkInteger('hour', hour, 0, 23);
    checkInteger('minute', minute, 0, 59);
    checkInteger('second', second, 0, 59);
    checkInteger('microsecond', microsecond, 0, 999_999);
    return new LocalDateTime(year, month, day, hour, minute, second, microsecond, isUtc);
  }

  /**
   * The current local time. Where the platform offers a high-resolution clock the microseconds are
   * real; otherwise they are the clock's milliseconds followed by zeros.
   */
  static now(): LocalDateTime {
    return LocalDateTime.fromEpochMicroseconds(nowInEpochMicroseconds());
  }

  /** The local (or, with `isUtc`, UTC) date-time of an instant given in microseconds since 1970. */
  static fromEpochMicroseconds(epochMicros: number, isUtc = false): LocalDateTime {
    const millis = Math.floor(epochMicros / 1000);
    const date = new Date(millis);
    const microsecond =
      (millis - Math.floor(millis / 1000) * 1000) * 1000 + (epochMicros - millis * 1000);
    if (isUtc) {
      return LocalDateTime.of(
        {
          year: date.getUTCFullYear(),
          month: date.getUTCMonth() + 1,
          day: date.getUTCDate(),
          hour: date.getUTCHours(),
          minute: date.getUTCMinutes(),
          second: date.getUTCSeconds(),
          microsecond,
        },
        true,
      );
    }
    return LocalDateTime.of({
      year: date.getFullYear(),
      month: date.getMonth() + 1,
      day: date.getDate(),
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
      microsecond,
    });
  }

  /**
   * Reads an ISO-8601 date-time: `YYYY-MM-DD`, optionally followed by "T" (or a space) and
   * `HH:MM`, `HH:MM:SS` or `HH:MM:SS.fraction` (digits beyond microseconds are dropped), optionally
   * followed by "Z" or an offset `±HH`, `±HHMM`, `±HH:MM`. Text without a zone is local time; text
   * with one is converted to UTC. Throws a RangeError naming the text when it is not such a date.
   */
  static parse(text: string): LocalDateTime {
    const groups = ISO_PATTERN.exec(text)?.groups;
    if (!groups) throw new RangeError(`Not an ISO-8601 date-time: ${JSON.stringify(text)}`);
    const { year, month, day, hour, minute, second, fraction, zone, sign } = groups;
    let parsed: LocalDateTime;
    try {
      parsed = LocalDateTime.of(
        {
          year: Number(year),
          month: Number(month),
          day: Number(day),
          hour: Number(hour ?? 0),
          minute: Number(minute ?? 0),
          second: Number(second ?? 0),
          microsecond: Number((fraction ?? '').slice(0, 6).padEnd(6, '0')),
        },
        zone !== undefined,
      );
    } catch (error) {
      throw new RangeError(
        `Not a valid date-time: ${JSON.stringify(text)} (${(error as Error).message})`,
      );
    }
    if (!sign) return parsed;
    const offsetHours = Number(groups.offsetHours);
    const offsetMinutes = Number(groups.offsetMinutes ?? 0);
    if (offsetHours > 23 || offsetMinutes > 59) {
      throw new RangeError(`Not a valid zone offset: ${JSON.stringify(text)}`);
    }
    const offsetMinutesTotal = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
    return LocalDateTime.fromEpochMicroseconds(
      parsed.epochMicroseconds - offsetMinutesTotal * 60_000_000,
      true,
    );
  }

  /**
   * ISO-8601 text: `YYYY-MM-DDTHH:MM:SS.mmm`, then three more digits when the microseconds below the
   * millisecond are not zero, then "Z" for UTC. Years outside 0–9999 get a sign and six digits.
   */
  toIsoString(): string {
    const year =
      this.year >= 0 && this.year <= 9999
        ? pad(this.year, 4)
        : (this.year < 0 ? '-' : '+') + pad(Math.abs(this.year), 6);
    const millis = pad(Math.floor(this.microsecond / 1000), 3);
    const micros = this.microsecond % 1000 === 0 ? '' : pad(this.microsecond % 1000, 3);
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}` +
      `T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${millis}${micros}` +
      (this.isUtc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toIsoString();
  }

  /** Microseconds since 1970-01-01T00:00Z of this moment (local fields read in this device's zone). */
  get epochMicroseconds(): number {
    const millis = this.toDate().getTime();
    return millis * 1000 + (this.microsecond % 1000);
  }

  /** The moment as a `Date` (loses the microseconds below the millisecond). */
  toDate(): Date {
    const millis = Math.floor(this.microsecond / 1000);
    const date = this.isUtc ? new Date(0) : new Date(0, 0, 1);
    if (this.isUtc) {
      date.setUTCFullYear(this.year, this.month - 1, this.day);
      date.setUTCHours(this.hour, this.minute, this.second, millis);
    } else {
      date.setFullYear(this.year, this.month - 1, this.day);
      date.setHours(this.hour, this.minute, this.second, millis);
    }
    return date;
  }

  /** The same moment in local time (itself when it already is local). */
  toLocal(): LocalDateTime {
    return this.isUtc ? LocalDateTime.fromEpochMicroseconds(this.epochMicroseconds) : this;
  }

  /** Same fields and same zone kind. */
  equals(other: LocalDateTime): boolean {
    return this.toIsoString() === other.toIsoString();
  }

  /** Orders by moment in time: negative when this is earlier than `other`. */
  compareTo(other: LocalDateTime): number {
    return this.epochMicroseconds - other.epochMicroseconds;
  }
}

export interface DateTimeFields {
  year: number;
  month: number;
  day: number;
  hour?: number;
  minute?: number;
  second?: number;
  microsecond?: number;
}

const ISO_PATTERN =
  /^(?<year>[+-]\d{6}|\d{4})-(?<month>\d{2})-(?<day>\d{2})(?:[T ](?<hour>\d{2}):(?<minute>\d{2})(?::(?<second>\d{2})(?:[.,](?<fraction>\d+))?)?)?(?<zone>[Zz]|(?<sign>[+-])(?<offsetHours>\d{2})(?::?(?<offsetMinutes>\d{2}))?)?$/;

/** The clock's time in microseconds since 1970, from the high-resolution clock where it agrees. */
function nowInEpochMicroseconds(): number {
  const wallMillis = Date.now();
  const perf = globalThis.performance;
  if (perf && typeof perf.now === 'function' && typeof perf.timeOrigin === 'number') {
    const preciseMillis = perf.timeOrigin + perf.now();
    // The monotonic clock drifts from the wall clock after a suspend or a clock change.
    if (Math.abs(preciseMillis - wallMillis) < 1000) return Math.floor(preciseMillis * 1000);
  }
  return wallMillis * 1000;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function checkInteger(name: string, value: number, min: number, max: number): void {
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new RangeError(`${name} must be an integer from ${min} to ${max}, got ${value}`);
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
