import { VostraClientError } from '@vostra/client/VostraClientError';

/** True for a failure in which no reply came: the service could not be reached. */
export function isConnectionFailure(error: unknown): boolean {
  return error instanceof VostraClientError && error.isConnectionFailure;
}
