import { debugLog } from '../../core/debugLog';
import type { PushTarget } from '../../platform/push/types';
import { AppStorageManager } from '../managers/AppStorageManager';
import { navigationRef, NavUtils } from './NavUtils';

/** A task or meeting that a link or a tapped notification names. */
export type LinkTarget = PushTarget;

/** The named route of a link target: "/task/<id>" or "/meeting/<id>". */
function linkRoute(target: LinkTarget): string {
  const id = encodeURIComponent(target.id);
  return target.kind === 'task' ? `/task/${id}` : `/meeting/${id}`;
}

/** The target of a named route's link, or undefined for any other route. */
export function linkTargetOf(name: string, params: object | undefined): LinkTarget | undefined {
  const values = (params ?? {}) as Record<string, unknown>;
  const id = (key: string) => {
    const value = values[key];
    return typeof value === 'string' && value.trim() !== '' ? value : undefined;
  };
  if (name === '/task/:taskId') {
    const taskId = id('taskId');
    return taskId === undefined ? undefined : { kind: 'task', id: taskId };
  }
  if (name === '/meeting/:meetingId') {
    const meetingId = id('meetingId');
    return meetingId === undefined ? undefined : { kind: 'meeting', id: meetingId };
  }
  return undefined;
}

interface PendingLinkDependencies {
  /** Whether a participant is signed in (the store holds "jwt"). */
  readonly signedIn: () => boolean;
  /** Whether the home shell of a signed-in participant is shown, so a page can open over it. */
  readonly homeShown: () => boolean;
  readonly open: (target: LinkTarget) => void;
}

/**
 * The one link (an address, an app link, a tapped notification) that could
 * not be opened when it came: before the consent, while signed out, or
 * before the signed-in home shell was there. It waits in memory only, and the
 * latest one wins. The home shell opens it once it shows for a signed-in
 * participant, after the consent and sign-in it may have waited for; that
 * one opening uses it up, and a sign-out drops it, so it never follows a
 * later participant on a shared device.
 */
class PendingLink {
  private _target: LinkTarget | undefined;

  constructor(private readonly _deps: PendingLinkDependencies) {}

  /** Opens `target` now when the signed-in home shell is shown; otherwise keeps it. */
  open(target: LinkTarget): void {
    if (this._deps.signedIn() && this._deps.homeShown()) {
      this._target = undefined;
      this._deps.open(target);
      return;
    }
    debugLog(`Link to a ${target.kind} kept until the participant is signed in`);
    this._target = target;
  }

  /** Keeps `target` for the home shell (a link that the route table could not open). */
  keep(target: LinkTarget): void {
    this._target = target;
  }

  /** The home shell of a signed-in participant shows: the kept link opens, once. */
  homeShellShown(): void {
    const target = this._target;
    if (target === undefined || !this._deps.signedIn()) return;
    this._target = undefined;
    this._deps.open(target);
  }

  /** A sign-out: a kept link belongs to nobody now. */
  drop(): void {
    this._target = undefined;
  }

  /** What is kept, for tests. */
  get kept(): LinkTarget | undefined {
    return this._target;
  }
}

let shellsShown = 0;

/** The home shell counts itself while it is mounted. */
export function homeShellMounted(): () => void {
  shellsShown++;
  return () => {
    shellsShown--;
  };
}

function storeHoldsSession(): boolean {
  try {
    return AppStorageManager.instance.storage.contains('jwt');
  } catch {
    // no store open yet: nobody is signed in
    return false;
  }
}

/** The app's one pending link: opened as a named route over the current page. */
export const pendingLink = new PendingLink({
  signedIn: storeHoldsSession,
  homeShown: () => shellsShown > 0 && navigationRef.isReady(),
  open: (target) => NavUtils.toNamed(linkRoute(target)),
});
