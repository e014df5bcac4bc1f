import { describe, expect, it } from 'vitest';
import { rowsToDraw } from './home_list_rows.ts';

describe('rowsToDraw', () => {
  it.each([
    ['the top of a long list', { count: 1000, firstRow: 0, viewRows: 8 }, { start: 0, end: 13 }],
    ['the middle', { count: 1000, firstRow: 500, viewRows: 8 }, { start: 496, end: 513 }],
    ['the end', { count: 1000, firstRow: 992, viewRows: 8 }, { start: 988, end: 1000 }],
    ['a list shorter than the view', { count: 3, firstRow: 0, viewRows: 8 }, { start: 0, end: 3 }],
    ['an empty list', { count: 0, firstRow: 0, viewRows: 8 }, { start: 0, end: 0 }],
    // A search has just made the list shorter than the scroll offset reaches.
    ['a first row past the end', { count: 20, firstRow: 900, viewRows: 8 }, { start: 8, end: 20 }],
    ['a view not laid out yet', { count: 50, firstRow: 0, viewRows: 0 }, { start: 0, end: 5 }],
  ])('%s', (_case, window, rows) => {
    expect(rowsToDraw({ ...window, overscan: 4 })).toEqual(rows);
  });

  it('draws every row once as the view scrolls a row at a time', () => {
    const drawn = new Set<number>();
    for (let firstRow = 0; firstRow < 100; firstRow++) {
      const { start, end } = rowsToDraw({ count: 100, firstRow, viewRows: 6, overscan: 2 });
      expect(start).toBeLessThanOrEqual(Math.min(firstRow, 94));
      expect(end).toBeGreaterThanOrEqual(Math.min(100, firstRow + 7));
      for (let row = start; row < end; row++) drawn.add(row);
    }
    expect(drawn.size).toBe(100);
  });
});
