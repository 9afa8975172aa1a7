import { Platform } from 'react-native';
import { checkNotifications, openSettings, requestNotifications, RESULTS } from 'react-native-permissions';

import { VostraMobPushModule } from '../../../modules/mobpush/src/VostraMobPushModule.native';
import {
  MOB_PUSH_MODULE_NAME,
  type VostraMobPushModuleApi,
} from '../../../modules/mobpush/src/VostraMobPushModule.types';
import { debugLog } from '../../core/debugLog';
import type {
  CreatePushClient,
  NotificationPermission,
  PushClient,
  PushClientSettings,
  PushPlatform,
  PushReceiver,
  PushTarget,
} from './types';

/** The task or meeting that the extras of a tapped notification name, if any. */
export function pushTargetOf(extras: Readonly<Record<string, unknown>> | undefined): PushTarget | undefined {
  const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : undefined);
  const taskId = text(extras?.task_id);
  if (taskId !== undefined) return { kind: 'task', id: taskId };
  const meetingId = text(extras?.meeting_id);
  return meetingId === undefined ? undefined : { kind: 'meeting', id: meetingId };
}

/** The system's answer as the app reads it: "blocked" and "denied" differ in whether it may still ask. */
function permissionOf(status: string): NotificationPermission {
  if (status === RESULTS.GRANTED || status === RESULTS.LIMITED) return 'granted';
  if (status === RESULTS.DENIED) return 'undetermined';
  // blocked: refused for good, or turned off in the settings; unavailable: no notifications at all
  return 'refused';
}

/** The system's notification permission, through react-native-permissions (POST_NOTIFICATIONS on Android 13+). */
export interface NotificationPermissions {
  check(): Promise<string>;
  request(): Promise<string>;
  openSettings(): Promise<void>;
}

const systemNotificationPermissions: NotificationPermissions = {
  check: async () => (await checkNotifications()).status,
  request: async () => (await requestNotifications(['alert', 'badge', 'sound'])).status,
  openSettings: () => openSettings('notifications'),
};

function linked(module: VostraMobPushModuleApi | null): VostraMobPushModuleApi {
  if (module === null) throw new Error(`${MOB_PUSH_MODULE_NAME} is not linked into this build`);
  return module;
}

/**
 * Devices: the MobPush SDK through the app's native module. A build without
 * the module (or without the app key and secret) reports itself as not
 * configured, and the push manager then starts nothing.
 */
export function createNativePushClient(
  module: VostraMobPushModuleApi | null,
  platform: PushPlatform,
  permissions: NotificationPermissions = systemNotificationPermissions,
): PushClient {
  return {
    platform,
    apnsProduction: module?.apnsProduction ?? true,
    isConfigured: () => module !== null && module.isConfigured(),
    updatePrivacyPermissionStatus: async (granted) => linked(module).updatePrivacyPermissionStatus(granted),
    setRegion: (region) => linked(module).setRegion(region),
    setCustomNotification: () => linked(module).setCustomNotification(),
    setAPNsForProduction: (production) => linked(module).setAPNsForProduction(production),
    addPushReceiver(receiver: PushReceiver) {
      const native = linked(module);
      const subscriptions = [
        native.addListener('onPushMessage', () => receiver.onEvent()),
        native.addListener('onPushError', (event) => receiver.onError(new Error(event.message))),
        native.addListener('onNotificationOpened', (event) => receiver.onOpened(pushTargetOf(event.extras))),
      ];
      return () => {
        for (const subscription of subscriptions) subscription.remove();
      };
    },
    getRegistrationId: async () => linked(module).getRegistrationId(),
    clearBadge() {
      if (module === null) {
        debugLog(`${MOB_PUSH_MODULE_NAME} is not linked: the badge stays`);
        return;
      }
      module.clearBadge();
    },
    isPushStopped: async () => linked(module).isPushStopped(),
    stopPush: async () => linked(module).stopPush(),
    restartPush: async () => linked(module).restartPush(),
    // MobPush needs no word from the service before it delivers.
    deviceRegistered: () => undefined,
    async takeLaunchNotification() {
      const tap = await linked(module).takeLaunchNotification();
      return tap === null ? undefined : pushTargetOf(tap.extras);
    },
    notificationPermission: async () => permissionOf(await permissions.check()),
    requestNotificationPermission: async () => permissionOf(await permissions.request()),
    openNotificationSettings: () => permissions.openSettings(),
  };
}

// MobPush shows its own notifications and knows its own servers: the app's settings are not needed.
export const createPushClient = ((_settings: PushClientSettings) =>
  createNativePushClient(
    VostraMobPushModule,
    Platform.OS === 'ios' ? 'ios' : 'android',
  )) satisfies CreatePushClient;
