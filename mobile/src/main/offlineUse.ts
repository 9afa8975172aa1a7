import { randomUUID } from 'expo-crypto';

import { appQueryClient } from '../app/appQueryClient';
import { AppStorageManager } from '../app/managers/AppStorageManager';
import { keptRequestsForLater } from '../app/offline/keptRequests';
import { keepLastKnownIn } from '../app/offline/lastKnown';
import { OfflineCache } from '../app/offline/OfflineCache';
import { giveOfflineOwner, OFFLINE_OWNER_KEY, offlineOwnerOf } from '../app/offline/offlineOwner';
import { followServiceReachability } from '../app/offline/serviceReachability';
import { afterPaint } from '../core/afterPaint';
import type { KeyValueStorageService } from '../core/KeyValueStorageService';
import { debugLog, describeError } from '../core/debugLog';
import { setScheduleCreatedIndex } from '../features/home/scheduleCreatedIndex';
import {
  isNotificationMark,
  MARK_ALL_READ_KEY,
  markAllReadOptions,
} from '../features/notification/notificationMarks';
import { appShellCache } from '../platform/appShell/appShellCache';
import { createEncryptedStore } from '../platform/storage/encryptedStore';
import { buildVersion } from '../platform/device/buildVersion';

/** The encrypted box of what is kept for use without the service, beside the session's own box. */
const OFFLINE_BOX = 'vostra-offline';

/** A key no other session has: the platform's random UUID (the browser's, else the device's). */
function newSessionKey(): string {
  const webCrypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return typeof webCrypto?.randomUUID === 'function' ? webCrypto.randomUUID() : randomUUID();
}

/** The session's clean-up, for the session manager. */
export interface SessionData {
  readonly forgetSessionKept: () => Promise<void>;
  readonly forgetSessionHeld: () => void;
  readonly beginSession: () => Promise<void>;
  /** Once the box has been swept and the requests kept before the app closed are back. */
  readonly ready: Promise<void>;
}

/**
 * Wires the app's state-holder cache for use without the service: the box its holders keep their
 * last answers in, under the signed-in session's key and the build's version; following whether the
 * service can be reached; the notification marks kept for later. Returns the session's clean-up:
 * what the device keeps of it goes at once, what the app holds once its pages are gone.
 */
export function installOfflineUse({
  box = createEncryptedStore({ boxName: OFFLINE_BOX }),
}: { box?: KeyValueStorageService<string> } = {}): SessionData {
  const storage = () => AppStorageManager.instance.storage;
  const cache = new OfflineCache({
    box,
    owner: () => offlineOwnerOf(storage()),
    version: buildVersion,
  });
  keepLastKnownIn(appQueryClient, cache);
  followServiceReachability(appQueryClient);
  // Also how a mark kept before the app was closed is sent.
  appQueryClient.setMutationDefaults(MARK_ALL_READ_KEY, markAllReadOptions(appQueryClient));
  // A session signed in before keys were given gets one.
  giveOfflineOwner(storage(), newSessionKey).catch((error: unknown) =>
    debugLog(`The session got no key for what it keeps: ${describeError(error)}`),
  );
  // Not on the way to the first screen: the box is opened when a holder needs it.
  const ready = new Promise<void>((resolve) => {
    afterPaint(() => {
      void Promise.all([
        cache.sweep(),
        keptRequestsForLater(appQueryClient, cache, isNotificationMark).ready,
      ]).then(() => resolve());
    });
  });
  return {
    ready,
    forgetSessionKept: async () => {
      // Nothing more is kept for this session from here on, and nothing it kept waits to be sent.
      await storage().remove(OFFLINE_OWNER_KEY);
      appQueryClient.getMutationCache().clear();
      await cache.clear();
      await appShellCache.forgetOpenedPages();
    },
    forgetSessionHeld: () => {
      appQueryClient.clear();
      setScheduleCreatedIndex(-1);
    },
    beginSession: () => giveOfflineOwner(storage(), newSessionKey),
  };
}
