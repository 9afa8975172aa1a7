import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';
import { DeviceInfo } from './DeviceInfo';

/** A device to register for push notifications, or to deactivate. */
export const DeviceRequest = defineRecord('DeviceRequest', {
  deviceToken: f.string('device_token'),
  appVersion: f.string('app_version'),
  deviceInfo: f.record('device_info', DeviceInfo),
});
export type DeviceRequest = RecordValue<typeof DeviceRequest>;
