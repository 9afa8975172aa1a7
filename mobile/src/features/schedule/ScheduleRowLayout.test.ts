import { ScheduleRowLayout, todayScrollTarget, type ScheduleRowShape } from './ScheduleRowLayout';

const header: ScheduleRowShape = { kind: 'header' };
const divider: ScheduleRowShape = { kind: 'divider' };
const day = (tasks: number): ScheduleRowShape => ({ kind: 'day', tasks: { length: tasks } });

// Heights: header 56, divider 17, a day 8 + 60 per task.
const rows = [header, day(1), day(3), divider, header, day(2)];
const layout = new ScheduleRowLayout(rows);

describe('ScheduleRowLayout', () => {
  it('places every row below the one before, by its fixed height', () => {
    expect(rows.map((_, i) => layout.top(i))).toEqual([0, 56, 124, 312, 329, 385]);
    expect(layout.contentHeight).toBe(513);
    expect(layout.itemLayout(2)).toEqual({ index: 2, offset: 124, length: 188 });
  });

  it.each([
    // index, alignment, viewport, offset: the row's top at alignment × viewport, kept inside the list
    [2, 0, 200, 124],
    [5, 0, 200, 313],
    [5, 0.8, 200, 225],
    [1, 0.8, 200, 0],
    [5, 0, 1000, 0],
  ])('scrolls row %i to alignment %d in a view of %d at %d', (index, alignment, viewport, offset) => {
    expect(layout.offsetFor({ index, alignment }, viewport)).toBe(offset);
  });

  it('tells whether any part of a row is inside the view', () => {
    expect(layout.isRowVisible(2, 0, 124)).toBe(false);
    expect(layout.isRowVisible(2, 0, 125)).toBe(true);
    expect(layout.isRowVisible(2, 312, 100)).toBe(false);
    expect(layout.isRowVisible(2, 311, 100)).toBe(true);
  });

  it('counts the rows that fill a screen from a start row', () => {
    expect(layout.rowsToFill(0, 100)).toBe(2);
    expect(layout.rowsToFill(2, 10)).toBe(1);
    expect(layout.rowsToFill(4, 10_000)).toBe(2);
    expect(new ScheduleRowLayout([]).rowsToFill(0, 500)).toBe(1);
  });
});

describe('todayScrollTarget', () => {
  it.each([
    [undefined, 10, undefined],
    [0, 10, { index: 0, alignment: 0 }],
    [7, 10, { index: 7, alignment: 0 }],
    [8, 10, { index: 8, alignment: 0.8 }],
    [9, 10, { index: 9, alignment: 0.8 }],
    [10, 10, undefined],
  ])('today at %p of %i rows: %p', (todayIndex, rowCount, target) => {
    expect(todayScrollTarget(todayIndex, rowCount)).toEqual(target);
  });
});
