import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppColors } from '../../app/res/AppColors';
import { webCookieStore } from '../../platform/webview/webCookieStore';
import { NavUtils } from '../../app/navigation/NavUtils';
import { LoginWebPage, type LoginWebPageProps } from '../login/LoginWebPage';
import { RegisterWebPage } from '../login/RegisterWebPage';
import { keyboardAvoidingInset } from './keyboardAvoidingInset';
import { RegisterInvitePage } from './RegisterInvitePage';
import {
  renderStudyPage,
  settle,
  setUpStudyTest,
  tearDownStudyTest,
  type StudyTestContext,
} from './test/studyTestKit';
import { VALIDATE_PREFIX } from './test/studyTestService';

jest.mock('../../app/navigation/NavUtils', () => ({
  NavUtils: { to: jest.fn(() => Promise.resolve(undefined)), offAll: jest.fn(), offAllToNamed: jest.fn() },
}));
jest.mock('../../platform/webview/webCookieStore', () => {
  const { FakeWebCookieStore } = jest.requireActual('../../platform/webview/fake');
  return { webCookieStore: new FakeWebCookieStore() };
});

const nav = jest.mocked(NavUtils);
const cookies = webCookieStore as unknown as { deleteAllCalls: number };
let ctx: StudyTestContext;

beforeEach(async () => {
  jest.clearAllMocks();
  cookies.deleteAllCalls = 0;
});
afterEach(tearDownStudyTest);

async function showPage(stored: Record<string, string> = {}, language = 'en-US') {
  ctx = await setUpStudyTest({ stored, language });
  await renderStudyPage(<RegisterInvitePage />);
  await settle();
}

async function type(text: string) {
  await fireEvent.changeText(screen.getByLabelText('Enter invitation code'), text);
  await settle();
}

async function pressNext() {
  await fireEvent.press(screen.getByRole('button', { name: 'Next' }));
  await settle();
}

function nextColor(): unknown {
  return screen.getByTestId('invite-next').props.style;
}

function pushedPages(): ReactElement[] {
  return nav.to.mock.calls.map((call) => call[0] as ReactElement);
}

describe('RegisterInvitePage', () => {
  it('greets with the display name and offers the code field, Next and the sign-in link', async () => {
    await showPage();
    expect(screen.getByText('Hello! Welcome to\nVostra!')).toBeOnTheScreen();
    expect(screen.getByText('Enter invitation code')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Account already exists. Sign In.' })).toBeOnTheScreen();
  });

  it('greets in Chinese on a Chinese device', async () => {
    await showPage({}, 'zh-CN');
    expect(screen.getByText('您好，欢迎注册沃斯特拉')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '下一步' })).toBeOnTheScreen();
  });

  it('stores "pin-code" only while the code is complete, and colours Next to match', async () => {
    await showPage();
    expect(nextColor()).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#BFBFBF' })]),
    );
    await type('12345');
    expect(ctx.storage.contains('pin-code')).toBe(false);
    await type('123456');
    expect(ctx.storage.get('pin-code')).toBe('123456');
    expect(ctx.storage.backend.persisted.get('pin-code')).toBe('123456');
    expect(nextColor()).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: AppColors.primary })]),
    );
    // Deleting one digit removes the code and greys the button; typing it again stores the new code.
    await type('12345');
    expect(ctx.storage.contains('pin-code')).toBe(false);
    expect(ctx.storage.backend.persisted.has('pin-code')).toBe(false);
    expect(nextColor()).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: '#BFBFBF' })]),
    );
    await type('123457');
    expect(ctx.storage.get('pin-code')).toBe('123457');
  });

  it('keeps only digits, at most six, of what is typed or pasted', async () => {
    await showPage();
    await type('12a-34 5678');
    expect(screen.getByLabelText('Enter invitation code').props.value).toBe('123456');
    expect(ctx.storage.get('pin-code')).toBe('123456');
    for (const [index, digit] of ['1', '2', '3', '4', '5', '6'].entries()) {
      expect(screen.getByTestId(`pin-code-box-${index}`)).toHaveTextContent(digit);
    }
  });

  it('Next with five digits shows "Please make sure invitation code is correct" and sends nothing', async () => {
    await showPage();
    await type('12345');
    await pressNext();
    expect(screen.getByText('Please make sure invitation code is correct')).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(ctx.service.seen).toHaveLength(0);
    expect(nav.to).not.toHaveBeenCalled();
  });

  it('a valid code stores its study, clears the web cookies and opens the sign-up page', async () => {
    await showPage();
    ctx.service.validate.set('246810', { status: 200, body: { status: 'VALIDATED', study_id: 'study-7' } });
    await type('246810');
    await pressNext();
    expect(ctx.service.requestsTo(VALIDATE_PREFIX).map((r) => r.path)).toEqual([`${VALIDATE_PREFIX}246810`]);
    expect(ctx.storage.get('qv-study-Id')).toBe('study-7');
    expect(cookies.deleteAllCalls).toBe(1);
    expect(pushedPages().map((page) => page.type)).toEqual([RegisterWebPage]);
    expect(screen.queryByTestId('error-notice')).toBeNull();
  });

  it('an unknown code shows "Invitation code doesn’t exist" and stays, the code kept', async () => {
    await showPage();
    ctx.service.validate.set('111111', { status: 200, body: { status: 'NOT_FOUND' } });
    await type('111111');
    await pressNext();
    expect(screen.getByText('Invitation code doesn’t exist')).toBeOnTheScreen();
    expect(nav.to).not.toHaveBeenCalled();
    expect(cookies.deleteAllCalls).toBe(0);
    expect(ctx.storage.get('pin-code')).toBe('111111');
    expect(screen.getByLabelText('Enter invitation code').props.value).toBe('111111');
  });

  it('a failed check shows nothing and leaves the page as it was', async () => {
    await showPage();
    ctx.service.validate.set('222222', {
      status: 503,
      body: { source: 'svc', code: 'UNKNOWN', message: 'down' },
    });
    await type('222222');
    await pressNext();
    expect(screen.queryByTestId('error-notice')).toBeNull();
    expect(nav.to).not.toHaveBeenCalled();
    expect(ctx.storage.get('pin-code')).toBe('222222');
  });

  it('Next shows its progress while the check runs, and the page as before once it is over', async () => {
    await showPage();
    ctx.service.validate.set('246810', {
      status: 200,
      body: { status: 'VALIDATED', study_id: 'study-7' },
      hold: true,
    });
    await type('246810');
    const next = screen.getByRole('button', { name: 'Next' });
    await fireEvent.press(next);
    expect(await screen.findByTestId('invite-next-progress')).toBeOnTheScreen();
    expect(next.props.accessibilityState).toMatchObject({ busy: true });
    ctx.service.release();
    await waitFor(() => expect(screen.queryByTestId('invite-next-progress')).toBeNull());
    expect(screen.getByRole('button', { name: 'Next' }).props.accessibilityState).toMatchObject({
      busy: false,
    });
    expect(nav.to).toHaveBeenCalledTimes(1);
  });

  it('a check whose reply cannot be read shows the error notice and stays', async () => {
    await showPage();
    ctx.service.validate.set('333333', { status: 200, raw: '<html>proxy error</html>' });
    await type('333333');
    await pressNext();
    expect(await screen.findByText('Connection failed, click to retry')).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(nav.to).not.toHaveBeenCalled();
    expect(ctx.storage.get('pin-code')).toBe('333333');
  });

  it('a double tap on Next sends one check', async () => {
    await showPage();
    ctx.service.validate.set('246810', {
      status: 200,
      body: { status: 'VALIDATED', study_id: 'study-7' },
      hold: true,
    });
    await type('246810');
    const next = screen.getByRole('button', { name: 'Next' });
    await fireEvent.press(next);
    await fireEvent.press(next);
    await settle();
    ctx.service.release();
    await settle();
    expect(ctx.service.requestsTo(VALIDATE_PREFIX)).toHaveLength(1);
    expect(nav.to).toHaveBeenCalledTimes(1);
  });

  it('a code stored before a restart shows in the boxes, so Next sends the code the participant sees', async () => {
    await showPage({ 'pin-code': '135790' });
    expect(screen.getByLabelText('Enter invitation code').props.value).toBe('135790');
    expect(ctx.storage.get('pin-code')).toBe('135790');
    expect(screen.getByRole('button', { name: 'Next' })).toHaveStyle({ backgroundColor: '#3451A1' });
  });

  it('the sign-in link opens the sign-in page without joining', async () => {
    await showPage();
    await fireEvent.press(screen.getByRole('button', { name: 'Account already exists. Sign In.' }));
    const pages = pushedPages();
    expect(pages.map((page) => page.type)).toEqual([LoginWebPage]);
    expect((pages[0]?.props as LoginWebPageProps).joinAfterSignIn ?? false).toBe(false);
    expect(ctx.service.seen).toHaveLength(0);
  });
});

describe('keyboardAvoidingInset', () => {
  it.each([
    // base, current, link bottom, keyboard top → inset
    [88, 88, 500, 600, 88], // the link stays clear: full inset
    [88, 88, 640, 600, 48], // 40 below the keyboard: 40 less
    [88, 88, 700, 600, 0], // more than the inset: never below 0
    [88, 48, 600, 600, 48], // measured with a reduced inset: same answer as from the full one
    [88, 48, 560, 700, 88], // a lower keyboard gives the inset back
  ])('inset %d (now %d), link bottom %d, keyboard top %d → %d', (base, current, link, keyboard, expected) => {
    expect(
      keyboardAvoidingInset({
        baseInset: base,
        currentInset: current,
        linkBottom: link,
        keyboardTop: keyboard,
      }),
    ).toBe(expected);
  });
});
