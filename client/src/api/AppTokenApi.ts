import { RefreshTokenRequest } from '../model/RefreshTokenRequest';
import { RefreshTokenResponse } from '../model/RefreshTokenResponse';
import { ApiGroup } from './ApiGroup';
import type { ApiResponse } from './ApiResponse';

/** The token refresh. Its request and reply carry tokens: never log their bodies. */
export class AppTokenApi extends ApiGroup {
  static readonly refreshAccessTokenPath = '/api/tavix/app/user/token/refresh';

  refreshAccessToken(request: RefreshTokenRequest): Promise<ApiResponse<RefreshTokenResponse>> {
    return this._callForRecord(
      { template: AppTokenApi.refreshAccessTokenPath, body: { type: RefreshTokenRequest, value: request } },
      RefreshTokenResponse,
    );
  }
}
