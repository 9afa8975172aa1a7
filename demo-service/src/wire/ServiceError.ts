/** The service's error codes, as the app knows them. */
export type VostraErrorCode =
  | 'UNKNOWN'
  | 'CASEBOOK_PUBLISH_ERROR'
  | 'MEETING_COMPLETED'
  | 'USER_LOCKED'
  | 'WRONG_PASSWORD'
  | 'VISIT_DATA_CONCURRENT_UPDATE'
  | 'DATA_TRANSMISSION_NOT_REQUIRED'
  | 'DATA_EXPORT_FAILURE'
  | 'NO_LIVE_CASEBOOK_ON_SITE'
  | 'APP_SUBJECT_COMPLETED_STUDY';

export const ERROR_SOURCE = 'tavix-app';

/** An error reply: HTTP status plus the error body {source, code, message}. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: VostraErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }

  body(): { source: string; code: VostraErrorCode; message: string } {
    return { source: ERROR_SOURCE, code: this.code, message: this.message };
  }
}

export const badRequest = (message: string) => new ServiceError(400, 'UNKNOWN', message);
export const notFound = (message: string) => new ServiceError(404, 'UNKNOWN', message);
export const unauthorized = (message: string) => new ServiceError(401, 'UNKNOWN', message);
