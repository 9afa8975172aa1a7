/*
 * Describes an account with its contact details and times. `phone` and `email` are each optional,
 * so both may be absent; of the two times, only `registrationTime` is required.
 */
import { defineRecord, type RecordValue } from '../codec/defineRecord';
import { f } from '../codec/FieldDescriptor';

/** The participant's account (registered; no operation uses it). */
export const UserProfile = defineRecord('UserProfile', {
  id: f.string('id'),
  username: f.string('username'),
  displayName: f.string('display_name').optional(),
  phone: f.string('phone').optional(),
  email: f.string('email').optional(),
  language: f.string('language'),
  registrationTime: f.int('registration_time'),
  passwordExpireTime: f.int('password_expire_time').optional(),
});
export type UserProfile = RecordValue<typeof UserProfile>;
