import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppNavigator } from '../../routes/AppNavigator';
import { navigationRef, NavUtils } from '../../app/navigation/NavUtils';
import {
  renderStudyPage,
  settle,
  setUpStudyTest,
  tearDownStudyTest,
  type StudyTestContext,
} from './test/studyTestKit';
import { CURRENT_STUDY_PATH, JOIN_PATH, PAST_STUDIES_PATH, studyJson } from './test/studyTestService';

let ctx: StudyTestContext;

afterEach(async () => {
  NavUtils.resetForTesting();
  await tearDownStudyTest();
});

function routeNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

describe('joining a study through the app', () => {
  it('the join page survives the form; a join ends on the welcome page alone, entering opens the new study', async () => {
    ctx = await setUpStudyTest({ stored: { privacyAgreed: true, jwt: 'token-1' } });
    ctx.service.answers.set(PAST_STUDIES_PATH, {
      status: 200,
      body: { studies: [studyJson({ study_code: 'OLD-1', status: 'COMPLETE' })] },
    });
    await renderStudyPage(<AppNavigator initialRoute="/" />);
    await settle();
    expect(await screen.findByRole('button', { name: 'View Trial History' })).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole('button', { name: 'Join' }));
    await settle();
    expect(screen.getByTestId('join-form')).toBeOnTheScreen();
    await act(async () => navigationRef.goBack());
    await settle();
    expect(screen.getByRole('button', { name: 'View Trial History' })).toBeOnTheScreen();
    // Back from the form: the past studies were not loaded again.
    expect(ctx.service.requestsTo(PAST_STUDIES_PATH)).toHaveLength(1);

    await fireEvent.press(screen.getByRole('button', { name: 'Join' }));
    await settle();
    ctx.service.validate.set('246810', { status: 200, body: { status: 'VALIDATED', study_id: 'study-new' } });
    ctx.service.answers.set(JOIN_PATH, { status: 200, body: 'SUCCESS' });
    ctx.service.answers.set(CURRENT_STUDY_PATH, {
      status: 200,
      body: studyJson({ study_id: 'study-new', study_env_id: 'env-new', subject_id: 'subject-new' }),
    });
    await fireEvent.changeText(screen.getByLabelText('Enter invitation code'), '246810');
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    await settle();
    expect(await screen.findByText('Successfully participated in trial Sleep Study')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['page']);
    expect(ctx.storage.get('subject-id')).toBe('subject-new');

    await fireEvent.press(screen.getByRole('button', { name: 'Entry' }));
    await settle();
    expect(routeNames()).toEqual(['/home']);
    expect(await screen.findByTestId('home-tab-page')).toBeOnTheScreen();
    // The home route stored the new study's identifiers before showing its tabs.
    expect(ctx.storage.get('qv-study-Id')).toBe('study-new');
    expect(ctx.storage.get('qv-study-env-id')).toBe('env-new');
    expect(screen.queryByTestId('study-join-page')).toBeNull();
  });
});
