import { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { NavUtils } from '../../app/navigation/NavUtils';
import { HistoryStudyPage } from './HistoryStudyPage';
import { StudyDetailPage, type StudyDetailPageProps } from './StudyDetailPage';
import {
  renderStudyPage,
  settle,
  setUpStudyTest,
  tearDownStudyTest,
  type StudyTestContext,
} from './test/studyTestKit';
import {
  AUTHENTICATED_AT,
  COMPLETED_AT,
  PAST_STUDIES_PATH,
  studyJson,
  WITHDRAWN_AT,
} from './test/studyTestService';

jest.mock('../../app/navigation/NavUtils', () => ({
  NavUtils: { to: jest.fn(() => Promise.resolve(undefined)), back: jest.fn(), offAll: jest.fn() },
}));

const nav = jest.mocked(NavUtils);
let ctx: StudyTestContext;

beforeEach(async () => {
  jest.clearAllMocks();
  ctx = await setUpStudyTest();
});
afterEach(tearDownStudyTest);

function study(overrides: Record<string, unknown>): SubjectStudyInfo {
  return SubjectStudyInfo.fromJson(studyJson(overrides));
}

function flattenStyle(style: unknown): Record<string, unknown> {
  if (Array.isArray(style)) return Object.assign({}, ...style.map(flattenStyle));
  return typeof style === 'object' && style !== null ? (style as Record<string, unknown>) : {};
}

describe('HistoryStudyPage without a given list', () => {
  it('shows loading, then the past studies in the service order without failed identity checks', async () => {
    ctx.service.answers.set(PAST_STUDIES_PATH, {
      status: 200,
      hold: true,
      body: {
        studies: [
          studyJson({ study_code: 'B-2', status: 'COMPLETE', complete_time: COMPLETED_AT }),
          studyJson({ study_code: 'X-9', status: 'AUTHENTICATION_FAILED' }),
          studyJson({ study_code: 'A-1', status: 'WITHDRAWN', withdrawn_time: WITHDRAWN_AT }),
        ],
      },
    });
    await renderStudyPage(<HistoryStudyPage />);
    await settle();
    expect(screen.getByText('Trial History')).toBeOnTheScreen();
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    ctx.service.release();
    await settle();
    const items = screen.getAllByTestId('history-study-item');
    expect(items.map((item) => within(item).getAllByText(/-\d$/)[0]?.props.children)).toEqual(['B-2', 'A-1']);
    expect(screen.queryByText('X-9')).toBeNull();
  });

  it('a history of only failed identity checks shows the empty view', async () => {
    ctx.service.answers.set(PAST_STUDIES_PATH, {
      status: 200,
      body: { studies: [studyJson({ status: 'AUTHENTICATION_FAILED' })] },
    });
    await renderStudyPage(<HistoryStudyPage />);
    await settle();
    expect(screen.getByText('No trial history')).toBeOnTheScreen();
    expect(screen.getByTestId('app-empty-image', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it('an empty reply counts as no past studies', async () => {
    ctx.service.answers.set(PAST_STUDIES_PATH, { status: 200, raw: '' });
    await renderStudyPage(<HistoryStudyPage />);
    await settle();
    expect(screen.getByText('No trial history')).toBeOnTheScreen();
  });

  it('a failed load shows the error view; its tap repeats the request', async () => {
    ctx.service.answers.set(PAST_STUDIES_PATH, {
      status: 502,
      body: { source: 'gw', code: 'UNKNOWN', message: 'x' },
    });
    await renderStudyPage(<HistoryStudyPage />);
    await settle();
    expect(screen.getByTestId('app-error-view')).toBeOnTheScreen();
    ctx.service.answers.set(PAST_STUDIES_PATH, {
      status: 200,
      body: { studies: [studyJson({ study_code: 'C-3', status: 'COMPLETE' })] },
    });
    await fireEvent.press(screen.getByTestId('app-error-view'));
    await settle();
    expect(screen.getByText('C-3')).toBeOnTheScreen();
    expect(ctx.service.requestsTo(PAST_STUDIES_PATH)).toHaveLength(2);
  });

  it('leaving the page while the list loads cancels the request; the next visit loads again', async () => {
    ctx.service.answers.set(PAST_STUDIES_PATH, { status: 200, body: { studies: [] }, hold: true });
    const view = await renderStudyPage(<HistoryStudyPage />);
    await settle();
    await view.unmount();
    await settle();
    expect(ctx.service.requestsTo(PAST_STUDIES_PATH)[0]?.aborted).toBe(true);

    ctx.service.answers.set(PAST_STUDIES_PATH, { status: 200, body: { studies: [] } });
    await renderStudyPage(<HistoryStudyPage />);
    await settle();
    expect(screen.getByText('No trial history')).toBeOnTheScreen();
    expect(ctx.service.requestsTo(PAST_STUDIES_PATH)).toHaveLength(2);
  });
});

describe('HistoryStudyPage with a given list', () => {
  it('shows that list without asking the service, and an item opens its details', async () => {
    const done = study({ study_code: 'D-4', status: 'COMPLETE', complete_time: COMPLETED_AT });
    await renderStudyPage(<HistoryStudyPage studies={[done]} />);
    await settle();
    expect(ctx.service.seen).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('history-study-item'));
    const page = nav.to.mock.calls[0]?.[0] as ReactElement<StudyDetailPageProps>;
    expect(page.type).toBe(StudyDetailPage);
    expect(page.props.study).toBe(done);
  });

  it('an empty list shows the empty view', async () => {
    await renderStudyPage(<HistoryStudyPage studies={[]} />);
    expect(screen.getByText('No trial history')).toBeOnTheScreen();
  });

  it('labels and date ranges follow the state and the end of each study', async () => {
    await renderStudyPage(
      <HistoryStudyPage
        studies={[
          study({
            study_code: 'C-1',
            status: 'COMPLETE',
            complete_time: COMPLETED_AT,
            withdrawn_time: WITHDRAWN_AT,
          }),
          study({ study_code: 'W-1', status: 'WITHDRAWN', withdrawn_time: WITHDRAWN_AT }),
          study({ study_code: 'J-1', status: 'JOINED' }),
          study({ study_code: 'I-1', status: 'INVITED' }),
        ]}
      />,
    );
    const items = screen.getAllByTestId('history-study-item');
    const rows = items.map((item) => {
      const label = within(item).getByTestId('history-study-status');
      const labelText = within(label).queryByText(/.+/)?.props.children ?? '';
      return {
        code: within(item).getAllByText(/-1$/)[0]?.props.children,
        label: labelText,
        box: flattenStyle(label.props.style).backgroundColor,
        range: within(item).getByText(/^Trial Participation Start & End Time：/).props.children,
      };
    });
    expect(rows).toEqual([
      {
        code: 'C-1',
        label: 'Completed',
        box: '#E8F5F7',
        range: 'Trial Participation Start & End Time：2024-01-05 ~ 2024-06-30',
      },
      {
        code: 'W-1',
        label: 'Discontinued',
        box: '#F0F0F0',
        range: 'Trial Participation Start & End Time：2024-01-05 ~ 2024-03-15',
      },
      {
        code: 'J-1',
        label: 'Unauthenticated',
        box: '#E8F5F7',
        range: 'Trial Participation Start & End Time：2024-01-05',
      },
      { code: 'I-1', label: '', box: '#E8F5F7', range: 'Trial Participation Start & End Time：2024-01-05' },
    ]);
  });
});

describe('StudyDetailPage', () => {
  it('shows the study, its state, the site and the investigator in the device language', async () => {
    await tearDownStudyTest();
    ctx = await setUpStudyTest({ language: 'zh-CN' });
    await renderStudyPage(<StudyDetailPage study={study({ status: 'AUTHENTICATED' })} />);
    await settle();
    expect(screen.getAllByText('试验介绍').length).toBeGreaterThan(0);
    expect(screen.getByText('试验编号\nVST-001')).toBeOnTheScreen();
    expect(screen.getByText('睡眠研究')).toBeOnTheScreen();
    expect(screen.getByText('人们如何睡眠')).toBeOnTheScreen();
    expect(within(screen.getByTestId('study-detail-status')).getByText('进行中')).toBeOnTheScreen();
    expect(screen.getByText('北方诊所')).toBeOnTheScreen();
    expect(screen.getByText('Dr. Lin')).toBeOnTheScreen();
  });

  function milestones(): string[] {
    return screen.queryAllByTestId('study-milestone').map((block) => {
      const texts = within(block).getAllByText(/.+/);
      return `${texts[0]?.props.children}=${texts[1]?.props.children}`;
    });
  }

  it.each([
    [
      'authenticated, withdrawn and completed',
      { authenticate_time: AUTHENTICATED_AT, withdrawn_time: WITHDRAWN_AT, complete_time: COMPLETED_AT },
      [
        'My Authentication Date=2024-01-09',
        'My Discontinuation Date=2024-03-15',
        'My Completion Date=2024-06-30',
      ],
    ],
    ['authenticated only', { authenticate_time: AUTHENTICATED_AT }, ['My Authentication Date=2024-01-09']],
    [
      'never authenticated, though completed',
      { complete_time: COMPLETED_AT, withdrawn_time: WITHDRAWN_AT },
      [],
    ],
  ])('milestones of a study %s', async (_case, times, expected) => {
    await renderStudyPage(<StudyDetailPage study={study(times)} />);
    await settle();
    expect(milestones()).toEqual(expected);
  });
});
