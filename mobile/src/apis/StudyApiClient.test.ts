import { VostraClientError } from '@vostra/client/src/VostraClientError';
import type { ReactElement } from 'react';

import { errorNoticeQueue } from '../app/widgets/ErrorNotice';
import { JoinWelCome, type JoinWelComeProps } from '../features/study/JoinWelCome';
import {
  CURRENT_STUDY_PATH,
  JOIN_PATH,
  studyJson,
  VALIDATE_PREFIX,
} from '../features/study/test/studyTestService';
import {
  setUpStudyTest,
  tearDownStudyTest,
  type StudyTestContext,
} from '../features/study/test/studyTestKit';
import { NavUtils } from '../routes/NavUtils';
import { StudyApiClient } from './StudyApiClient';

jest.mock('expo-localization', () => ({
  useLocales: () => jest.requireActual('../features/study/test/studyTestKit').deviceLocales.current,
  getLocales: () => jest.requireActual('../features/study/test/studyTestKit').deviceLocales.current,
}));
jest.mock('../routes/NavUtils', () => ({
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

describe('StudyApiClient.validateInvitationCode', () => {
  it('a valid code stores its study under "qv-study-Id" before returning it', async () => {
    ctx.service.validate.set('123456', { status: 200, body: { status: 'VALIDATED', study_id: 'study-9' } });
    await expect(StudyApiClient.validateInvitationCode('123456')).resolves.toBe('study-9');
    expect(ctx.storage.get('qv-study-Id')).toBe('study-9');
    expect(ctx.storage.backend.persisted.get('qv-study-Id')).toBe('study-9');
    expect(ctx.service.requestsTo(VALIDATE_PREFIX).map((r) => r.path)).toEqual([`${VALIDATE_PREFIX}123456`]);
    expect(noticeText()).toBeUndefined();
  });

  it('an unknown code shows "Invitation code doesn’t exist" and returns nothing', async () => {
    ctx.service.validate.set('000000', { status: 200, body: { status: 'NOT_FOUND' } });
    await expect(StudyApiClient.validateInvitationCode('000000')).resolves.toBeUndefined();
    expect(noticeText()).toBe('Invitation code doesn’t exist');
    expect(ctx.storage.contains('qv-study-Id')).toBe(false);
  });

  it.each([
    ['without a study', { status: 'VALIDATED' }],
    ['with an empty study', { status: 'VALIDATED', study_id: '' }],
  ])('a valid code %s stores nothing, returns nothing and shows nothing', async (_case, body) => {
    ctx.service.validate.set('123456', { status: 200, body });
    await expect(StudyApiClient.validateInvitationCode('123456')).resolves.toBeUndefined();
    expect(ctx.storage.contains('qv-study-Id')).toBe(false);
    expect(noticeText()).toBeUndefined();
  });

  it.each([
    ['an error status', { status: 500, body: { source: 'svc', code: 'UNKNOWN', message: 'boom' } }],
    ['an unreadable body', { status: 200, body: { status: 'MAYBE' } }],
  ])('%s rejects with the client error and shows no notice', async (_case, answer) => {
    ctx.service.validate.set('123456', answer);
    await expect(StudyApiClient.validateInvitationCode('123456')).rejects.toBeInstanceOf(VostraClientError);
    expect(noticeText()).toBeUndefined();
    expect(ctx.storage.contains('qv-study-Id')).toBe(false);
  });
});

describe('StudyApiClient.joinStudy', () => {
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
    await StudyApiClient.joinStudy('123456', 'study-9');
    expect(noticeText()).toBe(text);
    expect(ctx.service.requestsTo(CURRENT_STUDY_PATH)).toHaveLength(0);
    expect(ctx.storage.contains('subject-id')).toBe(false);
    expect(nav.offAll).not.toHaveBeenCalled();
  });

  it('SUCCESS stores the subject of the current study read right after and shows the welcome page alone', async () => {
    ctx.service.answers.set(JOIN_PATH, { status: 200, body: 'SUCCESS' });
    ctx.service.answers.set(CURRENT_STUDY_PATH, {
      status: 200,
      body: studyJson({ subject_id: 'subject-from-current', study_id: 'study-9' }),
    });
    await StudyApiClient.joinStudy('123456', 'study-9');

    expect(JSON.parse(ctx.service.requestsTo(JOIN_PATH)[0]?.body ?? '')).toEqual({
      invitation_code: '123456',
      study_id: 'study-9',
    });
    expect(ctx.service.seen.map((r) => r.path)).toEqual([JOIN_PATH, CURRENT_STUDY_PATH]);
    expect(ctx.storage.get('subject-id')).toBe('subject-from-current');
    expect(noticeText()).toBeUndefined();
    expect(nav.offAll).toHaveBeenCalledTimes(1);
    const page = nav.offAll.mock.calls[0]?.[0] as ReactElement<JoinWelComeProps>;
    expect(page.type).toBe(JoinWelCome);
    expect(page.props.study.subjectId).toBe('subject-from-current');
  });

  it.each([
    ['an outcome the app does not know', { status: 200, body: 'MAYBE_LATER' }],
    ['an error status', { status: 500, body: { source: 'svc', code: 'UNKNOWN', message: 'boom' } }],
  ])('%s rejects without a notice or navigation', async (_case, answer) => {
    ctx.service.answers.set(JOIN_PATH, answer);
    await expect(StudyApiClient.joinStudy('123456', 'study-9')).rejects.toBeInstanceOf(VostraClientError);
    expect(noticeText()).toBeUndefined();
    expect(nav.offAll).not.toHaveBeenCalled();
  });

  it('a failed read of the new current study rejects and stays, storing nothing', async () => {
    ctx.service.answers.set(JOIN_PATH, { status: 200, body: 'SUCCESS' });
    await expect(StudyApiClient.joinStudy('123456', 'study-9')).rejects.toBeInstanceOf(VostraClientError);
    expect(ctx.storage.contains('subject-id')).toBe(false);
    expect(nav.offAll).not.toHaveBeenCalled();
  });
});
