import type { LocalDateTime } from '../../utils/local_date_time.ts';

/** The device's wall clock, in local time. */
export interface Clock {
  now(): LocalDateTime;
}
