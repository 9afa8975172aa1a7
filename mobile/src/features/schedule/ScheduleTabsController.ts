import type { ScheduleTabController } from '../home/scheduleCreatedIndex';

export const ALL_SCHEDULE_TAB = 0;
export const OVERDUE_SCHEDULE_TAB = 1;
const TAB_COUNT = 2;

type TabListener = (index: number) => void;

/**
 * The selected tab of the schedule (all or overdue). It outlives the tab
 * area itself, so that a tab chosen from the home shell while the schedule
 * reloads is the one shown when it comes back.
 */
export class ScheduleTabsController implements ScheduleTabController {
  private _index: number;
  private readonly _listeners = new Set<TabListener>();

  constructor(initialIndex: number) {
    this._index = initialIndex === OVERDUE_SCHEDULE_TAB ? OVERDUE_SCHEDULE_TAB : ALL_SCHEDULE_TAB;
  }

  get index(): number {
    return this._index;
  }

  /** Selects a tab; an index outside the tabs is ignored. */
  setIndex(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT || index === this._index) return;
    this._index = index;
    for (const listener of [...this._listeners]) listener(index);
  }

  addListener(listener: TabListener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: TabListener): void {
    this._listeners.delete(listener);
  }

  /** For subscribing hooks: returns the unsubscribe action. */
  subscribe = (listener: () => void): (() => void) => {
    const tabListener: TabListener = () => listener();
    this.addListener(tabListener);
    return () => this.removeListener(tabListener);
  };

  getSnapshot = (): number => this._index;
}
