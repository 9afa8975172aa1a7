import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';

/** The reply to a token refresh; `success` is true when a new access token was issued. */
export const RefreshTokenResponse = defineRecord('RefreshTokenResponse', {
  success: f.bool('success'),
  accessToken: f.string('access_token').optional().secret(),
  accessTokenExpireAt: f.int('access_token_expire_at').optional(),
  error: f.string('error').optional(),
});
export type RefreshTokenResponse = RecordValue<typeof RefreshTokenResponse>;
