import { VostraClientError } from '@vostra/client/VostraClientError';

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
import { StudyApiClient } from './StudyApiClient';

let ctx: StudyTestContext;

beforeEach(async () => {
  ctx = await setUpStudyTest();
});
afterEach(tearDownStudyTest);

describe('StudyApiClient.validateInvitationCode', () => {
  it('a valid code stores its study under "qv-study-Id" before returning it', async () => {
    ctx.service.validate.set('123456', { status: 200, body: { status: 'VALIDATED', study_id: 'study-9' } });
    await expect(StudyApiClient.validateInvitationCode('123456')).resolves.toEqual({
      outcome: 'VALIDATED',
      studyId: 'study-9',
    });
    expect(ctx.storage.get('qv-study-Id')).toBe('study-9');
    expect(ctx.storage.backend.persisted.get('qv-study-Id')).toBe('study-9');
    expect(ctx.service.requestsTo(VALIDATE_PREFIX).map((r) => r.path)).toEqual([`${VALIDATE_PREFIX}123456`]);
  });

  it.each([
    ['an unknown code', { status: 'NOT_FOUND' }, 'NOT_FOUND'],
    ['a valid code without a study', { status: 'VALIDATED' }, 'NO_STUDY'],
    ['a valid code with an empty study', { status: 'VALIDATED', study_id: '' }, 'NO_STUDY'],
  ])('%s stores nothing and says so', async (_case, body, outcome) => {
    ctx.service.validate.set('123456', { status: 200, body });
    await expect(StudyApiClient.validateInvitationCode('123456')).resolves.toEqual({ outcome });
    expect(ctx.storage.contains('qv-study-Id')).toBe(false);
  });

  it.each([
    ['an error status', { status: 500, body: { source: 'svc', code: 'UNKNOWN', message: 'boom' } }],
    ['an unreadable body', { status: 200, body: { status: 'MAYBE' } }],
  ])('%s rejects with the client error', async (_case, answer) => {
    ctx.service.validate.set('123456', answer);
    await expect(StudyApiClient.validateInvitationCode('123456')).rejects.toBeInstanceOf(VostraClientError);
    expect(ctx.storage.contains('qv-study-Id')).toBe(false);
  });
});

describe('StudyApiClient.joinStudy', () => {
  it.each([
    'ALREADY_IN_STUDY',
    'ALREADY_IN_ANOTHER_STUDY',
    'ERROR_INVITATION_CODE',
    'JOIN_SAME_STUDY_BEFORE',
  ])('%s is returned, with nothing read or stored', async (outcome) => {
    ctx.service.answers.set(JOIN_PATH, { status: 200, body: outcome });
    await expect(StudyApiClient.joinStudy('123456', 'study-9')).resolves.toEqual({ outcome });
    expect(ctx.service.requestsTo(CURRENT_STUDY_PATH)).toHaveLength(0);
    expect(ctx.storage.contains('subject-id')).toBe(false);
  });

  it('SUCCESS stores the subject of the current study read right after and returns that study', async () => {
    ctx.service.answers.set(JOIN_PATH, { status: 200, body: 'SUCCESS' });
    ctx.service.answers.set(CURRENT_STUDY_PATH, {
      status: 200,
      body: studyJson({ subject_id: 'subject-from-current', study_id: 'study-9' }),
    });
    const joined = await StudyApiClient.joinStudy('123456', 'study-9');

    expect(JSON.parse(ctx.service.requestsTo(JOIN_PATH)[0]?.body ?? '')).toEqual({
      invitation_code: '123456',
      study_id: 'study-9',
    });
    expect(ctx.service.seen.map((r) => r.path)).toEqual([JOIN_PATH, CURRENT_STUDY_PATH]);
    expect(ctx.storage.get('subject-id')).toBe('subject-from-current');
    expect(joined.outcome === 'SUCCESS' && joined.study.subjectId).toBe('subject-from-current');
  });

  it.each([
    ['an outcome the app does not know', { status: 200, body: 'MAYBE_LATER' }],
    ['an error status', { status: 500, body: { source: 'svc', code: 'UNKNOWN', message: 'boom' } }],
  ])('%s rejects', async (_case, answer) => {
    ctx.service.answers.set(JOIN_PATH, answer);
    await expect(StudyApiClient.joinStudy('123456', 'study-9')).rejects.toBeInstanceOf(VostraClientError);
  });

  it('a failed read of the new current study rejects, storing nothing', async () => {
    ctx.service.answers.set(JOIN_PATH, { status: 200, body: 'SUCCESS' });
    await expect(StudyApiClient.joinStudy('123456', 'study-9')).rejects.toBeInstanceOf(VostraClientError);
    expect(ctx.storage.contains('subject-id')).toBe(false);
  });
});
