export interface RowWindow {
  /** How many rows the list has. */
  count: number;
  /** The row at the top of the view, as the scroll offset gives it. */
  firstRow: number;
  /** How many rows the view holds, the last one maybe in part. */
  viewRows: number;
  /** Rows drawn beyond each edge of the view. */
  overscan: number;
}

/**
 * The rows to draw, `start` included and `end` not: those in the view and `overscan` more on
 * each side. A first row past the end (the list has just become shorter, and the browser is yet
 * to pull the scroll offset back) is taken as the last view's worth, which is where the browser
 * brings the view.
 */
export function rowsToDraw({ count, firstRow, viewRows, overscan }: RowWindow): {
  start: number;
  end: number;
} {
  const top = Math.max(0, Math.min(firstRow, count - viewRows));
  return {
    start: Math.max(0, top - overscan),
    end: Math.min(count, top + viewRows + 1 + overscan),
  };
}
