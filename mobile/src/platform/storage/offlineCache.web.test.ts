import { QueryClient, type Mutation } from '@tanstack/react-query';
import { AppTask } from '@vostra/client/model/AppTask';

import { keptRequestsForLater } from '../../app/offline/keptRequests';
import { OFFLINE_MAX_AGE_MS, OfflineCache, type OfflineFamily } from '../../app/offline/OfflineCache';
import { task } from '../../features/task/test/taskFixtures';
import { createWebEncryptedStore, webStoreItemName } from './encryptedStore.web';
import { browserStorage, withNativeStructuredClone } from '../../test/browserStorage';
import { waitUntil } from '../../test/waitUntil';

withNativeStructuredClone();
afterEach(() => {
  jest.restoreAllMocks();
});

const BOX = 'vostra-offline';
const TASKS: OfflineFamily<readonly AppTask[]> = {
  name: 'task list',
  write: (tasks) => tasks.map((t) => AppTask.toJson(t)),
  read: (json) => {
    if (!Array.isArray(json)) throw new Error('not a list');
    return json.map((t: unknown) => AppTask.fromJson(t));
  },
};
const KEY = ['taskListProvider', 'study-1'] as const;
const LIST = [
  task(1_766_300_000_000, { id: 'a', en: 'Morning diary' }),
  task(1_766_310_000_000, { id: 'b' }),
];
const SAVED_AT = 1_766_320_000_000;

/** One browser profile; each `start()` is a start of the app on it, as the session and version say. */
function browserProfile() {
  const { env, localStorage } = browserStorage();
  const app = { owner: 'session-a' as string | undefined, version: '1.0.0' };
  const start = () => {
    const box = createWebEncryptedStore({ boxName: BOX }, env);
    const cache = new OfflineCache({ box, owner: () => app.owner, version: () => app.version });
    return { box, cache };
  };
  return { localStorage, app, start, sealed: () => localStorage.getItem(webStoreItemName(BOX)) };
}

/** Keeps the list, as a holder does after its request, and waits until the box has it on disk. */
async function keep(cache: OfflineCache, owner = 'session-a', at = SAVED_AT) {
  await cache.save(TASKS, KEY, LIST, at, owner);
}

describe('the offline cache over the encrypted web store', () => {
  it('keeps a value sealed and brings it back, with its time, at the next start', async () => {
    const profile = browserProfile();
    await keep(profile.start().cache);
    // nothing of the list can be read from the page's storage
    expect(profile.sealed()).not.toContain('Morning diary');
    jest.spyOn(Date, 'now').mockReturnValue(SAVED_AT + 60_000);
    const back = await profile.start().cache.load(TASKS, KEY);
    expect(back?.updatedAt).toBe(SAVED_AT);
    expect(back?.value.map((t) => AppTask.toJson(t))).toEqual(LIST.map((t) => AppTask.toJson(t)));
  });

  it.each([
    ['a week old, to the millisecond', OFFLINE_MAX_AGE_MS, true],
    ['older than a week', OFFLINE_MAX_AGE_MS + 1, false],
  ])('a value %s is %s shown', async (_name, age, shown) => {
    const profile = browserProfile();
    await keep(profile.start().cache);
    jest.spyOn(Date, 'now').mockReturnValue(SAVED_AT + age);
    const { box, cache } = profile.start();
    expect((await cache.load(TASKS, KEY)) !== undefined).toBe(shown);
    // an expired value is also removed
    expect(box.keys().length).toBe(shown ? 1 : 0);
  });

  it.each([
    [
      'another session (another account)',
      (app: { owner?: string; version: string }) => (app.owner = 'session-b'),
    ],
    ['nobody signed in', (app: { owner?: string; version: string }) => (app.owner = undefined)],
    ['another version of the app', (app: { owner?: string; version: string }) => (app.version = '1.1.0')],
  ])('what one session kept is not shown to %s', async (_name, change) => {
    const profile = browserProfile();
    await keep(profile.start().cache);
    change(profile.app);
    jest.spyOn(Date, 'now').mockReturnValue(SAVED_AT + 1);
    expect(await profile.start().cache.load(TASKS, KEY)).toBeUndefined();
  });

  it('a value is not kept for a session that ended while its request ran', async () => {
    const profile = browserProfile();
    const { box, cache } = profile.start();
    profile.app.owner = 'session-b';
    await keep(cache, 'session-a');
    expect(box.keys()).toEqual([]);
  });

  it('at start, what another session or version kept is swept away', async () => {
    const profile = browserProfile();
    await keep(profile.start().cache);
    profile.app.owner = 'session-b';
    await keep(profile.start().cache, 'session-b');
    profile.app.version = '2.0.0';
    const { box, cache } = profile.start();
    await cache.sweep();
    expect(box.keys()).toEqual([]);
  });

  it.each([
    ['not JSON', () => '{"buster":'],
    ['not an entry', () => JSON.stringify({ hello: 'world' })],
    ['a task that cannot be read', (entry: string) => entry.replace('"DIARY"', '"NO_SUCH_TYPE"')],
    ['data without its time', (entry: string) => entry.replace('"updatedAt"', '"updated"')],
  ])('an entry that is %s is dropped, never shown', async (_name, corrupt) => {
    const profile = browserProfile();
    const first = profile.start();
    await keep(first.cache);
    const [name] = first.box.keys();
    const entry = first.box.get(name!) as string;
    await first.box.put(name!, corrupt(entry));
    jest.spyOn(Date, 'now').mockReturnValue(SAVED_AT + 1);
    const { box, cache } = profile.start();
    await expect(cache.load(TASKS, KEY)).resolves.toBeUndefined();
    expect(box.keys()).toEqual([]);
  });

  it('a box that cannot be decrypted is wiped at open: nothing is shown and nothing fails', async () => {
    const profile = browserProfile();
    await keep(profile.start().cache);
    const sealed = JSON.parse(profile.sealed()!) as { data: string };
    sealed.data = sealed.data.replace(/^./, (c) => (c === 'A' ? 'B' : 'A'));
    profile.localStorage.setItem(webStoreItemName(BOX), JSON.stringify(sealed));
    const { cache } = profile.start();
    await expect(cache.load(TASKS, KEY)).resolves.toBeUndefined();
    expect(profile.sealed()).toBeNull();
    // and it works on from there
    await keep(cache);
    jest.spyOn(Date, 'now').mockReturnValue(SAVED_AT + 1);
    expect((await profile.start().cache.load(TASKS, KEY))?.updatedAt).toBe(SAVED_AT);
  });

  it('clearing removes everything at once, also from the disk', async () => {
    const profile = browserProfile();
    const { box, cache } = profile.start();
    await keep(cache);
    await cache.clear();
    expect(box.keys()).toEqual([]);
    jest.spyOn(Date, 'now').mockReturnValue(SAVED_AT + 1);
    const next = profile.start();
    expect(await next.cache.load(TASKS, KEY)).toBeUndefined();
    await next.box.init();
    expect(next.box.keys()).toEqual([]);
  });
});

describe('requests kept for later, through the library’s client persistence', () => {
  const KEPT = ['markAllNotificationsRead'] as const;
  const isKept = (mutation: Mutation<unknown, Error, unknown, unknown>) =>
    mutation.options.mutationKey?.[0] === KEPT[0];
  const waitingState = {
    context: undefined,
    data: undefined,
    error: null,
    failureCount: 1,
    failureReason: null,
    isPaused: true,
    status: 'pending' as const,
    variables: { owner: 'session-a' },
    submittedAt: SAVED_AT,
  };

  it('a request still waiting for the service when the app closes goes out at the next start, once', async () => {
    const profile = browserProfile();
    const sent: string[] = [];
    const mutationFn = async (variables: { owner: string }) => {
      sent.push(variables.owner);
    };

    // the first run: a request waits for the service (paused) and is kept
    const before = new QueryClient();
    const keeping = keptRequestsForLater(before, profile.start().cache, isKept);
    await keeping.ready;
    before.getMutationCache().build(before, { mutationKey: KEPT }, waitingState);
    await waitUntil(() => profile.sealed() !== null, 'the waiting request kept');
    keeping.stop();
    before.clear();
    expect(sent).toEqual([]);

    // the next start, with the service: it goes out, once
    const after = new QueryClient();
    after.setMutationDefaults(KEPT, { mutationFn, networkMode: 'always' });
    keptRequestsForLater(after, profile.start().cache, isKept);
    await waitUntil(() => sent.length > 0 && after.isMutating() === 0, 'the kept request sent');
    expect(sent).toEqual(['session-a']);
    after.clear();
  });

  it('another session does not get the requests one session kept', async () => {
    const profile = browserProfile();
    const before = new QueryClient();
    await keptRequestsForLater(before, profile.start().cache, isKept).ready;
    before.getMutationCache().build(before, { mutationKey: KEPT }, waitingState);
    await waitUntil(() => profile.sealed() !== null, 'the waiting request kept');
    before.clear();

    profile.app.owner = 'session-b';
    const sent: unknown[] = [];
    const after = new QueryClient();
    after.setMutationDefaults(KEPT, { mutationFn: async (v: unknown) => void sent.push(v) });
    await keptRequestsForLater(after, profile.start().cache, isKept).ready;
    expect(after.getMutationCache().getAll()).toEqual([]);
    expect(sent).toEqual([]);
    after.clear();
  });
});
