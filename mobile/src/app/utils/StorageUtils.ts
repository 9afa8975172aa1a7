import { AppStorageManager } from '../managers/AppStorageManager';

/** Helpers for the stored keys with logic of their own. */
export class StorageUtils {
  private constructor() {}

  /** Whether the participant accepted the privacy documents; false until stored. */
  static isPrivacyAgreed(): boolean {
    return AppStorageManager.instance.storage.getBool('privacyAgreed', false);
  }

  static markPrivacyAgreed(): Promise<void> {
    return AppStorageManager.instance.storage.put('privacyAgreed', true);
  }

  /** Stores the subject identifier; the value is visible at once, the write is not awaited. */
  static async setSubjectId(subjectId: string): Promise<void> {
    // Not awaited; a failed write is logged by the store.
    AppStorageManager.instance.storage.put('subject-id', subjectId).catch(() => undefined);
  }
}
