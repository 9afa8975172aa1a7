import { DeviceRequest } from '../model/DeviceRequest';
import { DeviceResponse } from '../model/DeviceResponse';
import { ListNotificationsRequest } from '../model/ListNotificationsRequest';
import { ListNotificationsResponse } from '../model/ListNotificationsResponse';
import { ApiGroup, type CancellableOptions } from './ApiGroup';
import type { ApiResponse } from './ApiResponse';

/** The participant's notifications and push devices. */
export class AppUserApi extends ApiGroup {
  static readonly listNotificationsPath = '/api/tavix/app/user/message/list';
  static readonly markAllNotificationsReadPath = '/api/tavix/app/user/message/markAsRead';
  static readonly registerDevicePath = '/api/tavix/app/user/device/register';
  static readonly deactivateDevicePath = '/api/tavix/app/user/device/deactivate';

  /** One page of read or unread notifications. */
  listNotifications(
    request: ListNotificationsRequest,
    options: CancellableOptions = {},
  ): Promise<ApiResponse<ListNotificationsResponse>> {
    return this._callForRecord(
      {
        template: AppUserApi.listNotificationsPath,
        body: { type: ListNotificationsRequest, value: request },
        signal: options.signal,
      },
      ListNotificationsResponse,
    );
  }

  /** Marks every notification of the participant as read; the reply body is ignored. */
  markAllNotificationsRead(options: CancellableOptions = {}): Promise<ApiResponse<string>> {
    return this._callForResponse({
      template: AppUserApi.markAllNotificationsReadPath,
      signal: options.signal,
    });
  }

  registerDevice(request: DeviceRequest): Promise<ApiResponse<DeviceResponse>> {
    return this._callForRecord(
      { template: AppUserApi.registerDevicePath, body: { type: DeviceRequest, value: request } },
      DeviceResponse,
    );
  }

  deactivateDevice(request: DeviceRequest): Promise<ApiResponse<DeviceResponse>> {
    return this._callForRecord(
      { template: AppUserApi.deactivateDevicePath, body: { type: DeviceRequest, value: request } },
      DeviceResponse,
    );
  }
}
