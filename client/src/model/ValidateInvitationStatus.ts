/*
 * Names the two outcomes that `ValidateInvitationResponse` can report in its required `status`.
 */
import { defineEnum, type EnumValue } from '../codec/defineEnum';

/** Whether an invitation code exists. */
export const ValidateInvitationStatus = defineEnum('ValidateInvitationStatus', ['VALIDATED', 'NOT_FOUND']);
export type ValidateInvitationStatus = EnumValue<typeof ValidateInvitationStatus>;
