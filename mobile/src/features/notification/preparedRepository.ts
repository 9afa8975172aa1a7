import type { NotificationRepository } from './NotificationRepository';

/** How long after the press on the tab ends its repository still waits for the centre. */
const KEPT_AFTER_RELEASE_MS = 1_000;

interface Prepared {
  readonly repository: NotificationRepository;
  readonly drop: () => void;
  released?: ReturnType<typeof setTimeout>;
}

let presses = 0;
let pressing = false;
let prepared: Prepared | undefined;

/** The notification tab is pressed; the number names this press. One an earlier press left goes. */
export function notificationTabPressed(): number {
  const left = prepared;
  if (left?.released !== undefined) {
    clearTimeout(left.released);
    prepared = undefined;
    left.drop();
  }
  pressing = true;
  return ++presses;
}

/**
 * Holds the repository made during press `press` of the notification tab, so that its first pages
 * are on their way before the centre is drawn; `drop` forgets it when no centre takes it. False
 * (and nothing held) once that press has ended, or when a repository is held already.
 */
export function holdPreparedRepository(
  repository: NotificationRepository,
  drop: () => void,
  press: number,
): boolean {
  if (!pressing || press !== presses || prepared !== undefined) return false;
  prepared = { repository, drop };
  return true;
}

/** The press ended: its repository is dropped unless a centre takes it soon. */
export function releasePreparedRepository(): void {
  pressing = false;
  const held = prepared;
  if (held === undefined || held.released !== undefined) return;
  held.released = setTimeout(() => {
    if (prepared !== held) return;
    prepared = undefined;
    held.drop();
  }, KEPT_AFTER_RELEASE_MS);
}

/** The repository held for the centre now opening, if any; it is then the centre's. */
export function takePreparedRepository(): NotificationRepository | undefined {
  const held = prepared;
  prepared = undefined;
  if (held?.released !== undefined) clearTimeout(held.released);
  return held?.repository;
}
