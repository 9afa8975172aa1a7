// Second English table with the "Study" wording: the English table with the trial words
// replaced, and three keys left out (they fall back to the built-in English defaults of S).
import type { PartialMessageTable } from './MessageTable';
import { messagesEn } from './messages_en';

const { entryStudy, noPastStudies, studyAuthenticateFailMessage, ...shared } = messagesEn;

export const messagesMessages = {
  ...shared,
  joinStudy: 'Participate in Study',
  joinStudySuccess: 'Successfully participated in study',
  pastStudies: 'Study History',
  studyCode: 'Study ID',
  studyCompletedMessage:
    'Your study participation has ended. You can view study history or participate in a new study.',
  studyIntroduction: 'Study Overview',
  studyName: 'Study Name',
  studyTime: 'Study Participation Start & End Time',
  subjectAlreadyInStudy: 'Already in study. No need to participate again. ',
  subjectInAntherStudy: 'You are already in another study. You can only participate in one study at a time. ',
  viewPastStudies: 'View Study History',
} satisfies PartialMessageTable;
