import type { AppUserApi } from '@vostra/client/api/AppUserApi';
import { DeviceInfo } from '@vostra/client/model/DeviceInfo';
import { DeviceRequest } from '@vostra/client/model/DeviceRequest';
import { VostraClientError } from '@vostra/client/VostraClientError';

import { AppPushManager } from '../app/managers/AppPushManager';
import { AppStorageManager } from '../app/managers/AppStorageManager';
import { UserAgentManager } from '../app/managers/UserAgentManager';
import { debugLog, describeError } from '../core/debugLog';
import type { StoredKey } from '../core/KeyValueStorageService';
import { ApiVostraClient } from './ApiVostraClient';

type DeviceApi = Pick<AppUserApi, 'registerDevice' | 'deactivateDevice'>;

function storedText(key: StoredKey): string | undefined {
  const value = AppStorageManager.instance.storage.get(key);
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The device request for `registrationId`: app version, system version and, on Android and iOS, the platform. */
function deviceRequest(registrationId: string): DeviceRequest {
  const agent = UserAgentManager.instance;
  const platform = agent.platform;
  return DeviceRequest.create({
    deviceToken: registrationId,
    appVersion: agent.appVersion,
    deviceInfo: DeviceInfo.create({
      osVersion: agent.osVersion,
      ...(platform === null ? {} : { platform }),
    }),
  });
}

/** The session the store holds: its refresh token, which only a sign-in changes (a refresh keeps it). */
function storedSession(): string | undefined {
  return storedText('refresh-token') ?? storedText('jwt');
}

/**
 * Tells the service which push registration identifier belongs to the
 * signed-in participant, and withdraws it at sign-out. Both run in the
 * background: every failure is logged and neither ever throws.
 *
 * Once a session's withdrawal has begun, nothing registers for that session
 * again, whenever it is asked (the push start-up's delayed registration, a
 * sign-in follow-up): the session's tokens are still stored while the
 * withdrawal goes out, so without this a registration could overtake it.
 */
export class UserApiClient {
  private static _userApi: DeviceApi | undefined;
  private static _registering: Promise<void> | undefined;
  /** The session whose registration is being or was withdrawn. */
  private static _endedSession: string | undefined;
  /** An identifier sent for registration whose outcome is unknown (it may have reached the service). */
  private static _unconfirmed: string | undefined;

  private constructor() {}

  private static get userApi(): DeviceApi {
    UserApiClient._userApi ??= ApiVostraClient.instance.userApi;
    return UserApiClient._userApi;
  }

  /** Tests talk to their own API (or go back to the shared one with no argument), with nothing in flight. */
  static setUserApiForTesting(api?: DeviceApi): void {
    UserApiClient._userApi = api;
    UserApiClient._registering = undefined;
    UserApiClient._endedSession = undefined;
    UserApiClient._unconfirmed = undefined;
  }

  /**
   * Registers the stored push identifier for the signed-in participant,
   * unless there is none, nobody is signed in, or it is registered already.
   * Only a success is remembered, so the next trigger retries a failure.
   */
  static registerDeviceIfNeeded(): Promise<void> {
    // Sign-in and a new push identifier may both ask at once: they share the one request.
    UserApiClient._registering ??= UserApiClient._register().finally(() => {
      UserApiClient._registering = undefined;
    });
    return UserApiClient._registering;
  }

  private static async _register(): Promise<void> {
    try {
      const registrationId = storedText('register-id');
      const signedIn = storedText('jwt') !== undefined;
      if (registrationId === undefined || !signedIn || registrationId === storedText('bind-register-id'))
        return;
      if (storedSession() === UserApiClient._endedSession) {
        debugLog('Device registration skipped: the session is being signed out');
        return;
      }
      UserApiClient._unconfirmed = registrationId;
      await UserApiClient.userApi.registerDevice(deviceRequest(registrationId));
      UserApiClient._unconfirmed = undefined;
      AppStorageManager.instance.storage
        .put('bind-register-id', registrationId)
        .catch((error: unknown) =>
          debugLog(`Storing the device registration failed: ${describeError(error)}`),
        );
      AppPushManager.instance.deviceRegistered();
    } catch (error) {
      // A refusal by the service registered nothing; a request that got no answer may have.
      if (error instanceof VostraClientError && error.response !== undefined)
        UserApiClient._unconfirmed = undefined;
      debugLog(`Unable to call userApi.registerDevice ${describeError(error)}`);
    }
  }

  /**
   * Withdraws the registration: forgets it first (that stands whatever the
   * service answers), then tells the service while the session still
   * authenticates the request. From its start no registration of this
   * session is sent; one already on its way is waited for and withdrawn too,
   * as is one that failed without telling whether it reached the service.
   */
  static async deactivateDevice(): Promise<void> {
    UserApiClient._endedSession = storedSession();
    // A registration on its way would land after the withdrawal and leave the device active.
    await UserApiClient._registering;
    try {
      const registrationId = storedText('bind-register-id') ?? UserApiClient._unconfirmed;
      UserApiClient._unconfirmed = undefined;
      if (registrationId === undefined) return;
      AppStorageManager.instance.storage
        .remove('bind-register-id')
        .catch((error: unknown) =>
          debugLog(`Forgetting the device registration failed: ${describeError(error)}`),
        );
      await UserApiClient.userApi.deactivateDevice(deviceRequest(registrationId));
    } catch (error) {
      debugLog(`Unable to call userApi.deactivateDevice ${describeError(error)}`);
    }
  }
}
