import { useEffect, useState, useSyncExternalStore } from 'react';

import { ValueNotifier } from '../../app/utils/ValueNotifier';

let registered: ScheduleController | undefined;

/**
 * The small object shared by the schedule page and its day rows. A day row
 * sets `showLoading` after a task page closed with `true`; the page draws its
 * loading overlay while it is set and clears it when the schedule's next
 * value arrives.
 */
export class ScheduleController {
  /** `showLoading`, for the hook. */
  readonly showLoadingNotifier = new ValueNotifier(false);

  get showLoading(): boolean {
    return this.showLoadingNotifier.value;
  }

  set showLoading(value: boolean) {
    this.showLoadingNotifier.value = value;
  }

  /** Calls `listener` on every change of `showLoading`; returns the unsubscribe action. */
  subscribe(listener: (showLoading: boolean) => void): () => void {
    return this.showLoadingNotifier.subscribe(() => listener(this.showLoadingNotifier.value));
  }

  /** Registers a controller; the first registration wins and later calls get the same object. */
  static put(controller?: ScheduleController): ScheduleController {
    registered ??= controller ?? new ScheduleController();
    return registered;
  }

  /** The registered controller, or undefined when no schedule page has registered one. */
  static find(): ScheduleController | undefined {
    return registered;
  }

  /** Forgets `controller` if it is the registered one (its page went away). */
  static remove(controller: ScheduleController): void {
    if (registered === controller) registered = undefined;
  }
}

/** For the schedule page: the registered controller, released when the page unmounts. */
export function useScheduleController(): ScheduleController {
  const [controller] = useState(() => ScheduleController.put());
  useEffect(() => {
    // A remount after an unmount (development double effects) registers the same object again.
    ScheduleController.put(controller);
    return () => ScheduleController.remove(controller);
  }, [controller]);
  return controller;
}

/** The controller's `showLoading`, re-rendering on change. */
export function useScheduleShowLoading(controller: ScheduleController): boolean {
  const notifier = controller.showLoadingNotifier;
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}
