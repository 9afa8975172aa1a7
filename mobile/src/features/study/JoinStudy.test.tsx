import { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { NavUtils } from '../../app/navigation/NavUtils';
import { HistoryStudyPage, type HistoryStudyPageProps } from './HistoryStudyPage';
import { JoinForm } from './JoinForm';
import { JoinWelCome, type JoinWelComeProps } from './JoinWelCome';
import { StudyJoinPage } from './StudyJoinPage';
import {
  renderStudyPage,
  settle,
  setUpStudyTest,
  tearDownStudyTest,
  type StudyTestContext,
} from './test/studyTestKit';
import {
  CURRENT_STUDY_PATH,
  JOIN_PATH,
  PAST_STUDIES_PATH,
  studyJson,
  VALIDATE_PREFIX,
} from './test/studyTestService';

jest.mock('../../app/navigation/NavUtils', () => ({
  NavUtils: { to: jest.fn(() => Promise.resolve(undefined)), offAll: jest.fn(), offAllToNamed: jest.fn() },
}));

const nav = jest.mocked(NavUtils);
let ctx: StudyTestContext;

beforeEach(() => jest.clearAllMocks());
afterEach(tearDownStudyTest);

function pushedPages(): ReactElement[] {
  return nav.to.mock.calls.map((call) => call[0] as ReactElement);
}

describe('StudyJoinPage', () => {
  it('loads the past studies, then offers the history and joining', async () => {
    ctx = await setUpStudyTest();
    ctx.service.answers.set(PAST_STUDIES_PATH, {
      status: 200,
      body: {
        studies: [
          studyJson({ study_code: 'DONE-1', status: 'COMPLETE', complete_time: Date.now() }),
          studyJson({ study_code: 'FAILED-1', status: 'AUTHENTICATION_FAILED' }),
        ],
      },
      hold: true,
    });
    await renderStudyPage(<StudyJoinPage />);
    await settle();
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    ctx.service.release();
    await settle();

    expect(screen.getByText('Vostra')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Your trial participation has ended. You can view trial history or participate in a new trial.',
      ),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'View Trial History' }));
    const history = pushedPages()[0] as ReactElement<HistoryStudyPageProps>;
    expect(history.type).toBe(HistoryStudyPage);
    expect(history.props.studies?.map((study) => study.studyCode)).toEqual(['DONE-1']);

    await fireEvent.press(screen.getByRole('button', { name: 'Join' }));
    expect(pushedPages()[1]?.type).toBe(JoinForm);
    expect(ctx.service.requestsTo(PAST_STUDIES_PATH)).toHaveLength(1);
  });

  it('without any past study still shows the message and both buttons; the history opens empty', async () => {
    ctx = await setUpStudyTest();
    ctx.service.answers.set(PAST_STUDIES_PATH, { status: 200, body: {} });
    await renderStudyPage(<StudyJoinPage />);
    await settle();
    expect(screen.getByRole('button', { name: 'Join' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'View Trial History' }));
    expect((pushedPages()[0] as ReactElement<HistoryStudyPageProps>).props.studies).toEqual([]);
  });

  it('a failed load shows the error view, whose tap loads again', async () => {
    ctx = await setUpStudyTest();
    ctx.service.answers.set(PAST_STUDIES_PATH, {
      status: 500,
      body: { source: 'svc', code: 'UNKNOWN', message: 'down' },
    });
    await renderStudyPage(<StudyJoinPage />);
    await settle();
    expect(screen.getByTestId('app-error-view')).toBeOnTheScreen();
    ctx.service.answers.set(PAST_STUDIES_PATH, { status: 200, body: { studies: [] } });
    await fireEvent.press(screen.getByTestId('app-error-view'));
    await settle();
    expect(screen.getByRole('button', { name: 'View Trial History' })).toBeOnTheScreen();
    expect(ctx.service.requestsTo(PAST_STUDIES_PATH)).toHaveLength(2);
  });

  it('speaks Chinese on a Chinese device', async () => {
    ctx = await setUpStudyTest({ language: 'zh-CN' });
    ctx.service.answers.set(PAST_STUDIES_PATH, { status: 200, body: { studies: [] } });
    await renderStudyPage(<StudyJoinPage />);
    await settle();
    expect(screen.getByText('沃斯特拉')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '查看历史试验' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '加入试验' })).toBeOnTheScreen();
  });
});

describe('JoinForm', () => {
  async function showForm() {
    ctx = await setUpStudyTest({ stored: { jwt: 'token-1' } });
    await renderStudyPage(<JoinForm />);
    await settle();
  }

  async function enterAndJoin(code: string) {
    await fireEvent.changeText(screen.getByLabelText('Enter invitation code'), code);
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await settle();
  }

  it('five digits show "Please make sure invitation code is correct" and send nothing', async () => {
    await showForm();
    await enterAndJoin('12345');
    expect(screen.getByText('Please make sure invitation code is correct')).toBeOnTheScreen();
    expect(ctx.service.seen).toHaveLength(0);
  });

  it('a known code is joined with the study it names; success shows the welcome page alone', async () => {
    await showForm();
    ctx.service.validate.set('864209', { status: 200, body: { status: 'VALIDATED', study_id: 'study-5' } });
    ctx.service.answers.set(JOIN_PATH, { status: 200, body: 'SUCCESS' });
    ctx.service.answers.set(CURRENT_STUDY_PATH, {
      status: 200,
      body: studyJson({ study_id: 'study-5', subject_id: 'subject-5' }),
    });
    await enterAndJoin('864209');
    // Three requests in a row can outlast the settling pause on a busy machine.
    await waitFor(() => expect(nav.offAll).toHaveBeenCalled());
    expect(ctx.service.seen.map((r) => r.path)).toEqual([
      `${VALIDATE_PREFIX}864209`,
      JOIN_PATH,
      CURRENT_STUDY_PATH,
    ]);
    expect(JSON.parse(ctx.service.requestsTo(JOIN_PATH)[0]?.body ?? '')).toEqual({
      invitation_code: '864209',
      study_id: 'study-5',
    });
    expect(ctx.storage.get('qv-study-Id')).toBe('study-5');
    expect(ctx.storage.get('subject-id')).toBe('subject-5');
    const welcome = nav.offAll.mock.calls[0]?.[0] as ReactElement<JoinWelComeProps>;
    expect(welcome.type).toBe(JoinWelCome);
    expect(welcome.props.study.studyId).toBe('study-5');
  });

  it('a study joined before shows its notice and the form stays for another code', async () => {
    await showForm();
    ctx.service.validate.set('864209', { status: 200, body: { status: 'VALIDATED', study_id: 'study-5' } });
    ctx.service.answers.set(JOIN_PATH, { status: 200, body: 'JOIN_SAME_STUDY_BEFORE' });
    await enterAndJoin('864209');
    expect(
      screen.getByText('You have already joined this study before. No need to participate again.'),
    ).toBeOnTheScreen();
    expect(nav.offAll).not.toHaveBeenCalled();
    expect(screen.getByTestId('join-form')).toBeOnTheScreen();
    expect(ctx.storage.contains('subject-id')).toBe(false);
  });

  it('an unknown code is reported once and nothing is joined', async () => {
    await showForm();
    ctx.service.validate.set('000000', { status: 200, body: { status: 'NOT_FOUND' } });
    await enterAndJoin('000000');
    expect(screen.getByText('Invitation code doesn’t exist')).toBeOnTheScreen();
    expect(ctx.service.requestsTo(JOIN_PATH)).toHaveLength(0);
  });

  it('a failed join shows nothing and the form stays as it was', async () => {
    await showForm();
    ctx.service.validate.set('864209', { status: 200, body: { status: 'VALIDATED', study_id: 'study-5' } });
    ctx.service.answers.set(JOIN_PATH, {
      status: 500,
      body: { source: 'svc', code: 'UNKNOWN', message: 'x' },
    });
    await enterAndJoin('864209');
    expect(screen.queryByTestId('error-notice')).toBeNull();
    expect(nav.offAll).not.toHaveBeenCalled();
    expect(ctx.storage.get('pin-code')).toBe('864209');
  });
});

describe('JoinWelCome', () => {
  const study = SubjectStudyInfo.fromJson(studyJson());

  it.each([
    ['en-US', 'Vostra', 'Successfully participated in trial Sleep Study', 'Entry'],
    ['zh-CN', '沃斯特拉', '您已成功加入试验 睡眠研究', '进入试验'],
  ])(
    'in %s names the app and the new study; entering opens the home shell alone',
    async (language, app, text, entry) => {
      ctx = await setUpStudyTest({ language });
      await renderStudyPage(<JoinWelCome study={study} />);
      await settle();
      expect(screen.getByText(app)).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.queryByTestId('nav-back')).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: entry }));
      expect(nav.offAllToNamed).toHaveBeenCalledWith('/home');
    },
  );
});
