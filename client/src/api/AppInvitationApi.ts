import { ValidateInvitationResponse } from '../model/ValidateInvitationResponse';
import { ApiGroup } from './ApiGroup';
import type { ApiResponse } from './ApiResponse';

/** Invitation codes. */
export class AppInvitationApi extends ApiGroup {
  static readonly validatePath = '/api/tavix/app/invitation/validate/{invitation_code}';

  /** Whether the code exists, and for which study. */
  validate(invitationCode: string): Promise<ApiResponse<ValidateInvitationResponse>> {
    return this._callForRecord(
      { template: AppInvitationApi.validatePath, params: { invitation_code: invitationCode } },
      ValidateInvitationResponse,
    );
  }
}
