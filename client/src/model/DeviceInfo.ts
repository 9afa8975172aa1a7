import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';
import { DevicePlatform } from './DevicePlatform';

/** The platform and system version of a device; the platform is left out on other platforms. */
export const DeviceInfo = defineRecord('DeviceInfo', {
  platform: f.enumOf('platform', DevicePlatform).optional(),
  osVersion: f.string('os_version').optional(),
});
export type DeviceInfo = RecordValue<typeof DeviceInfo>;
