import { LocalDateTime } from '../../utils/local_date_time.ts';
import type { Clock } from './clock.ts';

/** The browser's clock, to the microsecond where the platform has a precise one. */
export const systemClock: Clock = { now: () => LocalDateTime.now() };
