import { linkRoute, linkTargetOf, PendingLink, type LinkTarget } from './pendingLink';

function setUp({ signedIn = false, shown = false } = {}) {
  const state = { signedIn, shown };
  const opened: LinkTarget[] = [];
  const link = new PendingLink({
    signedIn: () => state.signedIn,
    homeShown: () => state.shown,
    open: (target) => opened.push(target),
  });
  return { state, opened, link };
}

const task: LinkTarget = { kind: 'task', id: 't 1' };

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the pending link', () => {
  it('opens at once over the shown home shell of a signed-in participant', () => {
    const { opened, link } = setUp({ signedIn: true, shown: true });
    link.open(task);
    expect(opened).toEqual([task]);
    expect(link.kept).toBeUndefined();
  });

  it('signed out, it waits for the sign-in and opens once when the home shell shows', () => {
    const { state, opened, link } = setUp({ shown: true });
    link.open(task);
    expect(opened).toEqual([]);
    // the invitation page, the consent or the sign-in pages come and go: nothing opens
    link.homeShellShown();
    expect(opened).toEqual([]);
    state.signedIn = true;
    link.homeShellShown();
    link.homeShellShown();
    expect(opened).toEqual([task]);
  });

  it('the latest link wins; a sign-out drops it, so the next participant gets nothing', () => {
    const { state, opened, link } = setUp();
    link.keep(task);
    link.open({ kind: 'meeting', id: 'm-2' });
    link.drop();
    state.signedIn = true;
    link.homeShellShown();
    expect(opened).toEqual([]);
  });

  it.each([
    ['/task/:taskId', { taskId: 't-1' }, { kind: 'task', id: 't-1' }],
    ['/meeting/:meetingId', { meetingId: 'm-1' }, { kind: 'meeting', id: 'm-1' }],
    ['/task/:taskId', { taskId: ' ' }, undefined],
    ['/login', undefined, undefined],
  ])('the route %s with %j is a link to %j', (name, params, target) => {
    expect(linkTargetOf(name, params)).toEqual(target);
  });

  it('a target opens as its named route, its identifier encoded', () => {
    expect(linkRoute(task)).toBe('/task/t%201');
    expect(linkRoute({ kind: 'meeting', id: 'm/2' })).toBe('/meeting/m%2F2');
  });
});
