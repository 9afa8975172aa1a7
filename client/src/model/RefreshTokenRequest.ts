/*
 * Carries the refresh token together with a device identifier; both are required, and only the
 * token is marked secret.
 */
import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';

/** The body of a token refresh. */
export const RefreshTokenRequest = defineRecord('RefreshTokenRequest', {
  refreshToken: f.string('refresh_token').secret(),
  deviceId: f.string('device_id'),
});
export type RefreshTokenRequest = RecordValue<typeof RefreshTokenRequest>;
