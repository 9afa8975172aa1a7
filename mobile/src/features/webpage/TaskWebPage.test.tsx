import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppTask } from '@vostra/client/model/AppTask';

import { AppImages } from '../../app/res/AppImages';
import { fakeWebViews, type FakeWebViewHandle } from '../../platform/webview/fake';
import { navigationRef } from '../../app/navigation/NavUtils';
import { taskFormAddress } from '../diary/taskFormAddress';
import {
  diaryTask,
  openPage,
  renderStack,
  resetTaskPages,
  routeNames,
  SERVICE,
  settle,
  setUpTaskPages,
  SUBJECT,
  tearDownTaskPages,
} from '../diary/test/diaryTestKit';
import { keepInputInViewScript } from './keepInputInViewScript';
import { submitErrorText, TaskWebPage } from './TaskWebPage';

jest.mock('../../platform/webview/BaseWebView', () => ({
  BaseWebView: jest.requireActual('../../platform/webview/fake').FakeBaseWebView,
}));

type Builder = ReturnType<typeof AppTask.builder>;

const QUIT_TIP =
  'Note: The content you fill in will not be saved after exiting. Are you sure you want to exit?';
const SUBMIT_ERROR = 'Failed to submit, please re-enter and submit again';

let consoleLog: jest.SpyInstance;
beforeEach(() => {
  resetTaskPages();
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  await tearDownTaskPages();
  consoleLog.mockRestore();
});

async function showForm(
  fields: Parameters<typeof diaryTask>[0] = {},
  { isEdit = true, stored = {} }: { isEdit?: boolean; stored?: Record<string, string> } = {},
) {
  await setUpTaskPages(stored);
  await renderStack();
  const page = await openPage(<TaskWebPage task={diaryTask(fields)} isEdit={isEdit} />);
  return { page, web: fakeWebViews.latest() };
}

function pressConfirm() {
  return fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
}

describe('the form address', () => {
  it.each([
    [true, 2, 1, `${SERVICE}/vostra/scale/subject/${SUBJECT}/visit/visit-a/2/edit/scale-b/1`],
    [false, 2, 1, `${SERVICE}/vostra/scale/subject/${SUBJECT}/visit/visit-a/2/view/scale-b/1`],
    [true, 0, 10, `${SERVICE}/vostra/scale/subject/${SUBJECT}/visit/visit-a/0/edit/scale-b/10`],
    [false, 12, 0, `${SERVICE}/vostra/scale/subject/${SUBJECT}/visit/visit-a/12/view/scale-b/0`],
  ])('edit %s, visit index %d, scale index %d: %s', async (isEdit, visitIndex, scaleIndex, expected) => {
    const { web } = await showForm({ visitIndex, scaleIndex }, { isEdit });
    expect(web.props.initialUrl).toBe(expected);
    expect(web.loads).toEqual([expected]);
  });

  it('keeps an identifier with "/", "?" or "#" inside its own path segment', () => {
    const task = diaryTask({ visitOid: 'v/1', scaleOid: 's?x#y' });
    expect(taskFormAddress(task, true, 'sub/../2', 'https://svc.example')).toBe(
      'https://svc.example/vostra/scale/subject/sub%2F..%2F2/visit/v%2F1/2/edit/s%3Fx%23y/1',
    );
  });

  it.each([
    ['no stored subject', null, (b: Builder) => b],
    ['an empty stored subject', '', (b: Builder) => b],
    ['no visit', SUBJECT, (b: Builder) => ((b.visitOid = undefined), b)],
    ['no visit index', SUBJECT, (b: Builder) => ((b.visitIndex = undefined), b)],
    ['no scale', SUBJECT, (b: Builder) => ((b.scaleOid = undefined), b)],
    ['no scale index', SUBJECT, (b: Builder) => ((b.scaleIndex = undefined), b)],
  ])('is missing with %s', (_name, subject, change) => {
    const task = AppTask.rebuild(diaryTask(), (b) => void change(b));
    expect(taskFormAddress(task, true, subject, SERVICE)).toBeNull();
  });

  it('without a stored subject the page loads nothing and can still be left', async () => {
    await setUpTaskPages({ 'subject-id': '' });
    await renderStack();
    const page = await openPage(<TaskWebPage task={diaryTask()} isEdit />);
    expect(fakeWebViews.instances).toHaveLength(0);
    expect(screen.getByTestId('task-web-page-no-form')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('task-web-page-close'));
    await pressConfirm();
    await expect(page.result).resolves.toBe(false);
  });
});

describe('cookie and handlers', () => {
  it('sets the sign-in cookie, waits for it, and only then registers the handlers and loads', async () => {
    await setUpTaskPages();
    await renderStack();
    fakeWebViews.holdCookieWrites = true;
    await openPage(<TaskWebPage task={diaryTask()} isEdit />);
    const web = fakeWebViews.latest();
    expect(web.log).toEqual(['setCookie usr']);
    expect(web.handlerNames.size).toBe(0);

    await act(async () => web.cookieStore.release());
    await settle();
    expect(web.log).toEqual([
      'setCookie usr',
      'cookieSet usr',
      'handler onAppVostraDiaryCompleted',
      'handler onAppVostraDiarySubmitError',
      `load ${web.props.initialUrl}`,
    ]);
    expect(web.cookieStore.cookies).toEqual([
      {
        url: web.props.initialUrl,
        name: 'usr',
        value: 'jwt-token-1',
        domain: 'svc.example',
        path: '/',
        secure: true,
      },
    ]);
  });

  it('sets an empty "usr" cookie when no sign-in token is stored', async () => {
    const { web } = await showForm({}, { stored: { jwt: '' } });
    expect(web.cookieStore.cookies.map((cookie) => [cookie.name, cookie.value])).toEqual([['usr', '']]);
  });

  it('runs the keep-input-in-view script after every completed load', async () => {
    const { web } = await showForm();
    await act(async () => web.finishLoad());
    await act(async () => web.finishLoad(`${SERVICE}/vostra/scale/next`));
    expect(web.scripts).toEqual([keepInputInViewScript, keepInputInViewScript]);
  });
});

describe('edit mode', () => {
  it('shows the kind label with the small image, a close button and no back button', async () => {
    await showForm({ type: 'PRO' });
    expect(screen.getByText('Scale')).toBeOnTheScreen();
    expect(screen.getByTestId('app-bar-title-icon', { includeHiddenElements: true }).props.source).toBe(
      AppImages['assets/images/notif_scale.png'],
    );
    expect(screen.getByTestId('task-web-page-close')).toBeOnTheScreen();
    expect(screen.queryByTestId('nav-back')).toBeNull();
  });

  it('closes with true when the form reports completion, whatever the arguments', async () => {
    const { page, web } = await showForm();
    await act(async () => web.callBridge('onAppVostraDiaryCompleted', ['ignored', 3]));
    await expect(page.result).resolves.toBe(true);
    expect(routeNames()).toEqual(['/']);
  });

  it('ignores a completion message from another site', async () => {
    const { page, web } = await showForm();
    await act(async () => web.callBridge('onAppVostraDiaryCompleted', [], 'https://evil.example/x'));
    await settle();
    expect(page.settled()).toBe(false);
    expect(routeNames()).toEqual(['/', 'page']);
  });

  it.each([
    [
      'message and code',
      [{ errorMessage: 'Answer 3 is missing', errorCode: 'E_MISSING' }],
      'Answer 3 is missing',
    ],
    ['only a code', [{ errorCode: 'E_MISSING' }], 'E_MISSING'],
    ['a blank message and a code', [{ errorMessage: '  ', errorCode: 'E_MISSING' }], 'E_MISSING'],
    ['neither', [{}], SUBMIT_ERROR],
    ['a plain string', ['failed'], SUBMIT_ERROR],
    ['no argument', [], SUBMIT_ERROR],
    ['a list', [['failed']], SUBMIT_ERROR],
    ['a message that is not a string', [{ errorMessage: 42 }], SUBMIT_ERROR],
    ['a code that is not a string', [{ errorMessage: 'Answer 3 is missing', errorCode: 7 }], SUBMIT_ERROR],
  ])(
    'a submission failure with %s shows its text, and Confirm closes with true',
    async (_name, args, text) => {
      expect(submitErrorText(args, SUBMIT_ERROR)).toBe(text);
      const { page, web } = await showForm();
      await act(async () => web.callBridge('onAppVostraDiarySubmitError', args));
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.getAllByRole('button', { name: /Confirm|Cancel/ })).toHaveLength(1);
      expect(page.settled()).toBe(false);
      await pressConfirm();
      await expect(page.result).resolves.toBe(true);
    },
  );

  it('leaving by the close button asks first: cancel stays, confirm closes with false', async () => {
    const { page } = await showForm();
    await fireEvent.press(screen.getByTestId('task-web-page-close'));
    expect(screen.getByText(QUIT_TIP)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText(QUIT_TIP)).toBeNull();
    expect(routeNames()).toEqual(['/', 'page']);

    await fireEvent.press(screen.getByTestId('task-web-page-close'));
    await pressConfirm();
    await expect(page.result).resolves.toBe(false);
    expect(routeNames()).toEqual(['/']);
  });

  it('after a failure dialog dismissed by the system back action, leaving reports true', async () => {
    const { page, web } = await showForm();
    await act(async () => web.callBridge('onAppVostraDiarySubmitError', [{ errorCode: 'E1' }]));
    await fireEvent(screen.getByTestId('dialog-modal'), 'requestClose');
    expect(screen.queryByText('E1')).toBeNull();
    expect(routeNames()).toEqual(['/', 'page']);

    await fireEvent.press(screen.getByTestId('task-web-page-close'));
    await pressConfirm();
    await expect(page.result).resolves.toBe(true);
  });

  it('the system back gesture shows the leave dialog: cancel keeps the page, confirm leaves', async () => {
    const { page } = await showForm();
    await act(async () => navigationRef.goBack());
    expect(screen.getByText(QUIT_TIP)).toBeOnTheScreen();
    expect(routeNames()).toEqual(['/', 'page']);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(routeNames()).toEqual(['/', 'page']);
    expect(page.settled()).toBe(false);

    await act(async () => navigationRef.goBack());
    await pressConfirm();
    await expect(page.result).resolves.toBe(false);
    expect(routeNames()).toEqual(['/']);
  });

  it('the back gesture after a reported failure leaves with true', async () => {
    const { page, web } = await showForm();
    await act(async () => web.callBridge('onAppVostraDiarySubmitError', [{}]));
    await fireEvent(screen.getByTestId('dialog-modal'), 'requestClose');
    await act(async () => navigationRef.goBack());
    await pressConfirm();
    await expect(page.result).resolves.toBe(true);
  });

  it('a stack reset (sign-out) removes the page without asking', async () => {
    const { page } = await showForm();
    await act(async () => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: '/' }] })));
    await settle();
    expect(screen.queryByText(QUIT_TIP)).toBeNull();
    expect(routeNames()).toEqual(['/']);
    await expect(page.result).resolves.toBeUndefined();
  });
});

describe('view mode', () => {
  it('has the back button, which closes with no value and without asking', async () => {
    const { page } = await showForm({}, { isEdit: false });
    expect(screen.getByText('Diary')).toBeOnTheScreen();
    expect(screen.getByTestId('app-bar-background-icon', { includeHiddenElements: true }).props.source).toBe(
      AppImages['assets/images/notif_diary.png'],
    );
    expect(screen.queryByTestId('task-web-page-close')).toBeNull();
    await fireEvent.press(screen.getByTestId('nav-back'));
    await expect(page.result).resolves.toBeUndefined();
    expect(screen.queryByText(QUIT_TIP)).toBeNull();
  });

  it('the system back gesture closes a view page at once', async () => {
    const { page } = await showForm({}, { isEdit: false });
    await act(async () => navigationRef.goBack());
    await expect(page.result).resolves.toBeUndefined();
    expect(screen.queryByText(QUIT_TIP)).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('allowModify %s shows %d modify buttons', async (allowModify, count) => {
    await showForm({ allowModify }, { isEdit: false });
    expect(screen.queryAllByRole('button', { name: 'Modify' })).toHaveLength(count);
  });

  it('modify opens the form in edit mode; completing it closes both pages with true', async () => {
    const { page, web: viewWeb } = await showForm({ allowModify: true }, { isEdit: false });
    await fireEvent.press(screen.getByRole('button', { name: 'Modify' }));
    await settle();
    const editWeb: FakeWebViewHandle = fakeWebViews.latest();
    expect(editWeb).not.toBe(viewWeb);
    expect(editWeb.props.initialUrl).toBe(viewWeb.props.initialUrl.replace('/view/', '/edit/'));
    expect(routeNames()).toEqual(['/', 'page', 'page']);

    await act(async () => editWeb.callBridge('onAppVostraDiaryCompleted', []));
    await expect(page.result).resolves.toBe(true);
    expect(routeNames()).toEqual(['/']);
  });

  it('a modify page left without changes keeps the view page', async () => {
    const { page } = await showForm({ allowModify: true }, { isEdit: false });
    await fireEvent.press(screen.getByRole('button', { name: 'Modify' }));
    await settle();
    await fireEvent.press(screen.getByTestId('task-web-page-close'));
    await pressConfirm();
    await settle();
    expect(routeNames()).toEqual(['/', 'page']);
    expect(page.settled()).toBe(false);
  });
});
