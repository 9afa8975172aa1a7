/*
 * Drives the module's single pendingLink with a fake store and a mocked NavUtils.toNamed, so that
 * opening a link shows up as a recorded route. Putting "jwt" in the store stands for signing in,
 * and homeShellShown is called by hand where the app would report its home shell.
 */
import { createFakeStore } from '../../platform/storage/fake';
import { AppStorageManager } from '../managers/AppStorageManager';
import { NavUtils } from './NavUtils';
import { homeShellMounted, linkTargetOf, pendingLink, type LinkTarget } from './pendingLink';

const task: LinkTarget = { kind: 'task', id: 't 1' };

let toNamed: jest.SpyInstance;
let store: Awaited<ReturnType<typeof createFakeStore>>;
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  toNamed = jest.spyOn(NavUtils, 'toNamed').mockImplementation(() => undefined);
  store = await createFakeStore({ privacyAgreed: true });
  AppStorageManager.setInstanceForTesting(store);
  // The pending link is shared by the whole module, so one kept by an earlier test would otherwise
  // still be there.
  pendingLink.drop();
});
afterEach(() => {
  pendingLink.drop();
  AppStorageManager.setInstanceForTesting(undefined);
  jest.restoreAllMocks();
});

describe('the pending link', () => {
  it('signed out, it waits for the sign-in and opens once when the home shell shows', async () => {
    pendingLink.open(task);
    expect(pendingLink.kept).toEqual(task);
    // the invitation page, the consent or the sign-in pages come and go: nothing opens
    pendingLink.homeShellShown();
    // While signed out, homeShellShown returns before it clears the target, so the link survives
    // until the call after the sign-in.
    expect(toNamed).not.toHaveBeenCalled();
    await store.put('jwt', 'access-1');
    pendingLink.homeShellShown();
    pendingLink.homeShellShown();
    // its identifier encoded in the named route
    expect(toNamed.mock.calls).toEqual([['/task/t%201']]);
  });

  it('the latest link wins; a sign-out drops it, so the next participant gets nothing', async () => {
    pendingLink.keep(task);
    pendingLink.open({ kind: 'meeting', id: 'm/2' });
    expect(pendingLink.kept).toEqual({ kind: 'meeting', id: 'm/2' });
    pendingLink.drop();
    await store.put('jwt', 'access-2');
    pendingLink.homeShellShown();
    expect(toNamed).not.toHaveBeenCalled();
  });

  it('with no navigation there is no shown home shell: kept, even signed in', async () => {
    await store.put('jwt', 'access-1');
    // This raises the mounted count to 1, so the session and the shell are both present and only
    // the navigation's readiness keeps the link from opening.
    const unmounted = homeShellMounted();
    pendingLink.open(task);
    expect(toNamed).not.toHaveBeenCalled();
    expect(pendingLink.kept).toEqual(task);
    unmounted();
  });

  // A blank id such as " " counts as no id, and missing params are read as an empty object.
  it.each([
    ['/task/:taskId', { taskId: 't-1' }, { kind: 'task', id: 't-1' }],
    ['/meeting/:meetingId', { meetingId: 'm-1' }, { kind: 'meeting', id: 'm-1' }],
    ['/task/:taskId', { taskId: ' ' }, undefined],
    ['/login', undefined, undefined],
  ])('the route %s with %j is a link to %j', (name, params, target) => {
    expect(linkTargetOf(name, params)).toEqual(target);
  });
});
