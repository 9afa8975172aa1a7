/** What a schedule list row is, as far as its height goes. */
export type ScheduleRowShape = { readonly key?: string } & (
  | { readonly kind: 'header' }
  | { readonly kind: 'divider' }
  | { readonly kind: 'day'; readonly tasks: { readonly length: number } }
);

/**
 * The heights a row has at the default text size with one-line titles, so that a list of
 * thousands of rows can place any row without measuring it first. A row that is drawn taller
 * (a long title wraps, a large system text) is measured once shown, and its measured height
 * takes the estimate's place.
 */
export const SCHEDULE_HEADER_HEIGHT = 56;
export const SCHEDULE_DIVIDER_HEIGHT = 17;
/** Space above the first card of a day row. */
export const SCHEDULE_DAY_TOP_PADDING = 8;
export const SCHEDULE_CARD_HEIGHT = 52;
/** Space below each card. */
export const SCHEDULE_CARD_GAP = 8;

function scheduleRowHeight(row: ScheduleRowShape): number {
  switch (row.kind) {
    case 'header':
      return SCHEDULE_HEADER_HEIGHT;
    case 'divider':
      return SCHEDULE_DIVIDER_HEIGHT;
    case 'day':
      return (
        SCHEDULE_DAY_TOP_PADDING + Math.max(1, row.tasks.length) * (SCHEDULE_CARD_HEIGHT + SCHEDULE_CARD_GAP)
      );
  }
}

/** Where a scroll to today puts the row: its top at `alignment` times the view's height. */
export interface ScrollTarget {
  readonly index: number;
  readonly alignment: number;
}

/**
 * The scroll to today: the row's top at the top of the view, or at 80% of its
 * height when today is one of the last two rows (a list cannot scroll the
 * last rows to its top, so they are brought up from below instead).
 */
export function todayScrollTarget(
  todayIndex: number | undefined,
  rowCount: number,
): ScrollTarget | undefined {
  if (todayIndex === undefined || todayIndex < 0 || todayIndex >= rowCount) return undefined;
  const nearEnd = todayIndex === rowCount - 1 || todayIndex === rowCount - 2;
  return { index: todayIndex, alignment: nearEnd ? 0.8 : 0 };
}

/** The offsets of every row of a list, computed once per list of rows. */
export class ScheduleRowLayout {
  /** offsets[i] is the top of row i; offsets[length] the total height. */
  private readonly _offsets: Float64Array;

  constructor(rows: readonly ScheduleRowShape[], measured?: ReadonlyMap<string, number>) {
    this._offsets = new Float64Array(rows.length + 1);
    let top = 0;
    rows.forEach((row, i) => {
      this._offsets[i] = top;
      top += (row.key === undefined ? undefined : measured?.get(row.key)) ?? scheduleRowHeight(row);
    });
    this._offsets[rows.length] = top;
  }

  get rowCount(): number {
    return this._offsets.length - 1;
  }

  get contentHeight(): number {
    return this._offsets[this.rowCount] ?? 0;
  }

  top(index: number): number {
    return this._offsets[index] ?? 0;
  }

  height(index: number): number {
    return this.top(index + 1) - this.top(index);
  }

  /** The list's item layout for row `index`. */
  itemLayout(index: number): { length: number; offset: number; index: number } {
    return { length: this.height(index), offset: this.top(index), index };
  }

  /** The furthest the list can scroll in a view of `viewport` height. */
  maxOffset(viewport: number): number {
    return Math.max(0, this.contentHeight - viewport);
  }

  /** The scroll offset that puts row `index`'s top at `alignment` of the view's height. */
  offsetFor(target: ScrollTarget, viewport: number): number {
    const wanted = this.top(target.index) - target.alignment * viewport;
    return Math.min(Math.max(0, wanted), this.maxOffset(viewport));
  }

  /** How many rows from `start` on it takes to cover `height` (at least one, at most the rest). */
  rowsToFill(start: number, height: number): number {
    let end = Math.max(0, start);
    while (end < this.rowCount && this.top(end) - this.top(start) < height) end++;
    return Math.max(1, end - start);
  }

  /** Whether any part of row `index` is inside the view scrolled to `offset`. */
  isRowVisible(index: number, offset: number, viewport: number): boolean {
    return this.top(index) < offset + viewport && this.top(index + 1) > offset;
  }
}
