export { acquireSingleTabLock, whenSingleTabLockFrees } from './single_tab_lock.ts';
