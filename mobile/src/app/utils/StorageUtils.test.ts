import { StoredValueTypeError } from '../../core/KeyValueStorageService';
import { createFakeStore } from '../../platform/storage/fake';
import { AppStorageManager } from '../managers/AppStorageManager';
import { StorageUtils } from './StorageUtils';

async function withStore(initial: Parameters<typeof createFakeStore>[0] = {}) {
  const store = await createFakeStore(initial);
  AppStorageManager.setInstanceForTesting(store);
  return store;
}

afterEach(() => AppStorageManager.setInstanceForTesting(undefined));

describe('StorageUtils', () => {
  it('reports no consent on a fresh installation and keeps it once marked', async () => {
    const store = await withStore();
    expect(StorageUtils.isPrivacyAgreed()).toBe(false);
    await StorageUtils.markPrivacyAgreed();
    expect(StorageUtils.isPrivacyAgreed()).toBe(true);
    expect(store.backend.persisted.get('privacyAgreed')).toBe(true);
  });

  it('fails the reading cast when "privacyAgreed" holds a string', async () => {
    await withStore({ privacyAgreed: 'true' });
    expect(() => StorageUtils.isPrivacyAgreed()).toThrow(StoredValueTypeError);
  });

  it('makes the subject identifier visible at once and persists it behind', async () => {
    const store = await withStore();
    const written = StorageUtils.setSubjectId('subject-42');
    expect(store.get('subject-id')).toBe('subject-42');
    await written;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.backend.persisted.get('subject-id')).toBe('subject-42');
  });
});
