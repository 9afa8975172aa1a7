import { S } from '../../l10n/S';

/**
 * The participant's state in a study, as the service names it (the same
 * members as the client library's `SubjectStatus`).
 */
export type SubjectStatus =
  | 'INVITED'
  | 'INVITATION_CANCELLED'
  | 'EXPIRED'
  | 'JOINED'
  | 'AUTHENTICATED'
  | 'AUTHENTICATION_FAILED'
  | 'COMPLETE'
  | 'WITHDRAWN';

/** The texts that name a study status. */
export type SubjectStatusTexts = Pick<
  S,
  'subjectStatusJoined' | 'subjectStatusAuthenticated' | 'subjectStatusCompleted' | 'subjectStatusExited'
>;

/** Conversions between stored or configured text and typed values. */
export class DataTypeConverter {
  private constructor() {}

  /** True exactly when the lower-cased text is "true". */
  static stringToBool(text: string | null | undefined): boolean {
    return (text ?? '').toLowerCase() === 'true';
  }

  /**
   * The display text of a study status in the language of `s` (the screen's
   * `useS()`); empty for a status that has no text of its own.
   */
  static getStringStatus(
    status: SubjectStatus | null | undefined,
    s: SubjectStatusTexts = S.current,
  ): string {
    switch (status) {
      case 'JOINED':
        return s.subjectStatusJoined;
      case 'AUTHENTICATED':
        return s.subjectStatusAuthenticated;
      case 'COMPLETE':
        return s.subjectStatusCompleted;
      case 'WITHDRAWN':
        return s.subjectStatusExited;
      default:
        return '';
    }
  }
}
