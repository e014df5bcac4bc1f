import { onTestFinished, vi } from 'vitest';

/**
 * SQLite reports each statement that fails on the console (its own warning, beside the error it
 * throws). A test that makes statements fail on purpose takes those reports off the run's output
 * and can check them; they are given back when the test ends.
 */
export function captureSqliteReports(): { reports: () => string[] } {
  const reports: string[] = [];
  const warn = console.warn;
  const spy = vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    const line = args.map(String).join(' ');
    if (line.startsWith('sqlite3_step() rc=')) reports.push(line);
    else warn(...args);
  });
  onTestFinished(() => spy.mockRestore());
  return { reports: () => [...reports] };
}
