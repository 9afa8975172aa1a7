import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';

/** The answer to a device registration or deactivation. */
export const DeviceResponse = defineRecord('DeviceResponse', {
  success: f.bool('success'),
});
export type DeviceResponse = RecordValue<typeof DeviceResponse>;
