import type { LocalDateTime } from '../../utils/local_date_time.ts';
import type { Clock } from './clock.ts';

/** A clock that shows `time` until a test moves it. */
export class FixedClock implements Clock {
  constructor(public time: LocalDateTime) {}

  now(): LocalDateTime {
    return this.time;
  }
}
