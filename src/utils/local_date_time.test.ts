import { describe, expect, it } from 'vitest';
import { LocalDateTime } from './local_date_time.ts';

describe('LocalDateTime text', () => {
  it.each([
    [
      { year: 2021, month: 3, day: 4, hour: 15, minute: 22, second: 10, microsecond: 123456 },
      '2021-03-04T15:22:10.123456',
    ],
    [
      { year: 2021, month: 3, day: 4, hour: 15, minute: 22, second: 10, microsecond: 123000 },
      '2021-03-04T15:22:10.123',
    ],
    [
      { year: 2021, month: 3, day: 4, hour: 15, minute: 22, second: 10, microsecond: 7 },
      '2021-03-04T15:22:10.000007',
    ],
    [
      { year: 2021, month: 12, day: 31, hour: 23, minute: 59, second: 59, microsecond: 0 },
      '2021-12-31T23:59:59.000',
    ],
    [{ year: 33, month: 1, day: 2 }, '0033-01-02T00:00:00.000'],
    [{ year: 12345, month: 1, day: 2 }, '+012345-01-02T00:00:00.000'],
  ])('writes %o as %s and reads it back to the same local date-time', (fields, text) => {
    const value = LocalDateTime.of(fields);
    expect(value.toIsoString()).toBe(text);
    const back = LocalDateTime.parse(text);
    expect(back.isUtc).toBe(false);
    expect(back).toEqual(value);
  });

  it('writes and reads UTC with a trailing Z', () => {
    const value = LocalDateTime.of(
      { year: 2020, month: 2, day: 29, hour: 1, microsecond: 500 },
      true,
    );
    expect(value.toIsoString()).toBe('2020-02-29T01:00:00.000500Z');
    expect(LocalDateTime.parse('2020-02-29T01:00:00.000500Z')).toEqual(value);
  });

  it.each([
    ['2021-03-04T15:22:10.123456+02:00', '2021-03-04T13:22:10.123456Z'],
    ['2021-03-04T15:22:10-0130', '2021-03-04T16:52:10.000Z'],
    ['2021-03-04T00:30:00+01', '2021-03-03T23:30:00.000Z'],
    ['2021-03-04 15:22:10.1234567891z', '2021-03-04T15:22:10.123456Z'],
  ])('reads the offset text %s as the UTC time %s', (text, utc) => {
    const value = LocalDateTime.parse(text);
    expect(value.isUtc).toBe(true);
    expect(value.toIsoString()).toBe(utc);
  });

  it.each([
    ['2021-03-04', '2021-03-04T00:00:00.000'],
    ['2021-03-04T15:22', '2021-03-04T15:22:00.000'],
    ['2021-03-04T15:22:10,5', '2021-03-04T15:22:10.500'],
  ])('reads the shorter local form %s', (text, written) => {
    expect(LocalDateTime.parse(text).toIsoString()).toBe(written);
  });

  it.each([
    '',
    'yesterday',
    '2021-3-4T15:22:10',
    '2021-02-30T00:00:00',
    '2021-13-01T00:00:00',
    '2021-03-04T24:00:00',
    '2021-03-04T15:60:00',
    '2021-03-04T15:22:10.',
    '2021-03-04T15:22:10+25:00',
    ' 2021-03-04T15:22:10',
  ])('rejects %j with an error that quotes it', (text) => {
    expect(() => LocalDateTime.parse(text)).toThrow(JSON.stringify(text));
  });
});

describe('LocalDateTime moments', () => {
  it('orders by moment and converts UTC to the same local moment', () => {
    const utc = LocalDateTime.parse('2021-06-01T12:00:00.000001Z');
    const local = utc.toLocal();
    expect(local.isUtc).toBe(false);
    expect(local.compareTo(utc)).toBe(0);
    expect(local.toDate().getTime()).toBe(Date.UTC(2021, 5, 1, 12));
    expect(LocalDateTime.parse('2021-06-01T12:00:00.000002Z').compareTo(utc)).toBe(1);
  });

  it('takes now from the high-resolution clock, as local time', () => {
    const before = Date.now();
    const now = LocalDateTime.now();
    const after = Date.now();
    expect(now.isUtc).toBe(false);
    const millis = now.toDate().getTime();
    expect(millis).toBeGreaterThanOrEqual(before - 1);
    expect(millis).toBeLessThanOrEqual(after + 1);
    // Over a few readings at least one has a non-zero sub-millisecond part.
    const subMillis = Array.from({ length: 20 }, () => LocalDateTime.now().microsecond % 1000);
    expect(subMillis.some((micros) => micros !== 0)).toBe(true);
  });
});
