import type { KeyValueStorageService } from '../../core/KeyValueStorageService';
import { createEncryptedStore } from '../../platform/storage/encryptedStore';

/** Name of the one box that holds every stored key. */
export const APP_STORE_BOX = 'vostra';

/** Owns the application's key-value store for the life of the process. */
export class AppStorageManager {
  private static _instance: AppStorageManager | undefined;

  static get instance(): AppStorageManager {
    AppStorageManager._instance ??= new AppStorageManager(createEncryptedStore({ boxName: APP_STORE_BOX }));
    return AppStorageManager._instance;
  }

  /** Tests put a store of their own in place (or reset with undefined). */
  static setInstanceForTesting(storage: KeyValueStorageService | undefined): void {
    AppStorageManager._instance = storage === undefined ? undefined : new AppStorageManager(storage);
  }

  private constructor(readonly storage: KeyValueStorageService) {}

  /** Opens the store; start-up awaits this before anything reads a key. */
  init(): Promise<void> {
    return this.storage.init();
  }
}
