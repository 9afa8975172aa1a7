import { VostraClientError } from '@vostra/client/VostraClientError';
import type { ReactElement } from 'react';

import { NavUtils } from '../../app/navigation/NavUtils';
import { errorNoticeQueue } from '../../app/widgets/ErrorNotice';
import { joinInvitedStudy } from './joinInvitedStudy';
import { JoinWelCome, type JoinWelComeProps } from './JoinWelCome';
import { CURRENT_STUDY_PATH, JOIN_PATH, studyJson } from './test/studyTestService';
import { setUpStudyTest, tearDownStudyTest, type StudyTestContext } from './test/studyTestKit';

jest.mock('../../app/navigation/NavUtils', () => ({
  NavUtils: { to: jest.fn(() => Promise.resolve(undefined)), offAll: jest.fn(), offAllToNamed: jest.fn() },
}));

const nav = jest.mocked(NavUtils);
let ctx: StudyTestContext;

function noticeText(): string | undefined {
  return errorNoticeQueue.store.getSnapshot()?.text;
}

beforeEach(async () => {
  jest.clearAllMocks();
  ctx = await setUpStudyTest();
});
afterEach(tearDownStudyTest);

describe('joinInvitedStudy', () => {
  it.each([
    ['ALREADY_IN_STUDY', 'Already in trial. No need to participate again.'],
    [
      'ALREADY_IN_ANOTHER_STUDY',
      'You are already in another trial. You can only participate in one trial at a time.',
    ],
    ['ERROR_INVITATION_CODE', 'Incorrect invitation code'],
    ['JOIN_SAME_STUDY_BEFORE', 'You have already joined this study before. No need to participate again.'],
  ])('%s shows its notice and leaves the participant where they are', async (outcome, text) => {
    ctx.service.answers.set(JOIN_PATH, { status: 200, body: outcome });
    await joinInvitedStudy('123456', 'study-9');
    expect(noticeText()).toBe(text);
    expect(nav.offAll).not.toHaveBeenCalled();
  });

  it('SUCCESS shows the welcome page alone, with the current study read right after', async () => {
    ctx.service.answers.set(JOIN_PATH, { status: 200, body: 'SUCCESS' });
    ctx.service.answers.set(CURRENT_STUDY_PATH, {
      status: 200,
      body: studyJson({ subject_id: 'subject-from-current', study_id: 'study-9' }),
    });
    await joinInvitedStudy('123456', 'study-9');
    expect(noticeText()).toBeUndefined();
    expect(nav.offAll).toHaveBeenCalledTimes(1);
    const page = nav.offAll.mock.calls[0]?.[0] as ReactElement<JoinWelComeProps>;
    expect(page.type).toBe(JoinWelCome);
    expect(page.props.study.subjectId).toBe('subject-from-current');
  });

  it('a failed join rejects without a notice or navigation', async () => {
    ctx.service.answers.set(JOIN_PATH, {
      status: 500,
      body: { source: 'svc', code: 'UNKNOWN', message: 'boom' },
    });
    await expect(joinInvitedStudy('123456', 'study-9')).rejects.toBeInstanceOf(VostraClientError);
    expect(noticeText()).toBeUndefined();
    expect(nav.offAll).not.toHaveBeenCalled();
  });
});
