import { SubjectStudyInfo } from '@vostra/client/model/SubjectStudyInfo';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { UserAgentManager } from '../../app/managers/UserAgentManager';
import { UserManager } from '../../app/managers/UserManager';
import { DialogUtils, dialogStore } from '../../app/widgets/DialogUtils';
import { noDialogAnchor } from '../../app/widgets/DialogAnchor';
import { LocalizationProvider } from '../../l10n/LocalizationProvider';
import { FAKE_USER_AGENT_DATA, FakeDeviceInfo } from '../../platform/device/fake';
import { createFakeStore } from '../../platform/storage/fake';
import { deviceLocale, deviceLocales } from '../../test/deviceLocales';
import { NavUtils } from '../../app/navigation/NavUtils';
import { ProfileWebPage } from '../login/ProfileWebPage';
import { SettingsPage } from '../settings/SettingsPage';
import { HistoryStudyPage } from '../study/HistoryStudyPage';
import { LicenseImagePage } from './LicenseImagePage';
import { MinePage } from './MinePage';
import { MyQRPage } from './MyQRPage';
import { renderPage } from '../../test/renderPage';

jest.mock('../../app/navigation/NavUtils', () => ({
  NavUtils: { to: jest.fn(() => Promise.resolve(undefined)), back: jest.fn(), offAll: jest.fn() },
}));

// What the code holds is what matters here, not its drawing.
jest.mock('react-native-qrcode-svg', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: (props: { value: string; size: number }) => <View testID="qr-code" {...props} />,
  };
});

const nav = jest.mocked(NavUtils);
const logout = jest.fn<Promise<void>, []>(() => Promise.resolve());

/** 5 January 2024, 09:30 local time: the same day in every time zone the suites run in. */
const JOINED_AT = new Date(2024, 0, 5, 9, 30).getTime();
// a key with characters that a careless encoder would change
const SUBJECT_KEY = 'S-0042/ä&x';

const currentStudy = SubjectStudyInfo.fromJson({
  subject_id: 'subject-1',
  study_id: 'study-1',
  study_code: 'VST-001',
  study_name: { 'en-US': 'Sleep Study', 'zh-CN': '睡眠研究' },
  study_description: { 'en-US': 'How people sleep', 'zh-CN': '人们如何睡眠' },
  study_env_id: 'env-1',
  study_env_site_id: 'site-env-1',
  site_name: { 'en-US': 'North Clinic', 'zh-CN': '北方诊所' },
  pi_name: 'Dr. Lin',
  subject_key: SUBJECT_KEY,
  join_time: JOINED_AT,
  status: 'AUTHENTICATED',
  country: 'CN',
  province: { 'en-US': 'Zhejiang', 'zh-CN': '浙江' },
  city: { 'en-US': 'Hangzhou', 'zh-CN': '杭州' },
});

beforeEach(async () => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  deviceLocales.current = [deviceLocale('en-US')];
  const storage = await createFakeStore({});
  const agent = new UserAgentManager(
    new FakeDeviceInfo({ os: 'android', userAgentData: { ...FAKE_USER_AGENT_DATA, version: '4.5.6' } }),
    () => storage,
  );
  await agent.initWithUserAgreed();
  UserAgentManager.setInstanceForTesting(agent);
  UserManager.setInstanceForTesting({ logout } as unknown as UserManager);
});

afterEach(async () => {
  jest.mocked(console.log).mockRestore();
  UserAgentManager.setInstanceForTesting();
  UserManager.setInstanceForTesting();
  await act(() => {
    DialogUtils.setAnchorSource(noDialogAnchor);
    dialogStore.value = { entries: [], topKey: undefined };
  });
});

async function renderMine(study: SubjectStudyInfo | undefined, languageTag = 'en-US') {
  deviceLocales.current = [deviceLocale(languageTag)];
  await renderPage(<MinePage study={study} />, { dialogs: true });
  await screen.findByTestId('mine-page');
}

/** The page pushed by the last tap. */
function pushed(): ReactElement<Record<string, unknown>> {
  const page = nav.to.mock.calls.at(-1)?.[0];
  if (page === undefined) throw new Error('nothing was pushed');
  return page as ReactElement<Record<string, unknown>>;
}

const ROWS = [
  'Account Management',
  'Trial History',
  'App Version',
  'Terms of Service',
  'Privacy Agreement',
  'User Info List',
  'Share User Info List with Third Party',
  'License',
  'Settings',
  'Sign Out',
];

describe('MinePage', () => {
  it('with a current study shows the subject key as QR code and text, the join date and every row', async () => {
    await renderMine(currentStudy);
    expect(screen.getByTestId('mine-subject-key')).toHaveTextContent(`Subject ID：${SUBJECT_KEY}`);
    expect(screen.getByTestId('mine-join-time')).toHaveTextContent('Join Time：Jan 5, 2024');
    const qr = within(screen.getByTestId('mine-qr-code', { includeHiddenElements: true })).getByTestId(
      'qr-code',
      { includeHiddenElements: true },
    );
    expect(qr.props).toMatchObject({ value: SUBJECT_KEY, size: 78, quietZone: 4 });
    for (const row of ROWS) expect(screen.getByText(row)).toBeOnTheScreen();
    expect(screen.getByTestId('mine-version')).toHaveTextContent('App Version4.5.6');
  });

  it('without a current study has no identity header and still every row', async () => {
    await renderMine(undefined);
    expect(screen.queryByTestId('mine-identity')).toBeNull();
    expect(screen.queryByTestId('qr-code', { includeHiddenElements: true })).toBeNull();
    for (const row of ROWS) expect(screen.getByText(row)).toBeOnTheScreen();
  });

  it('in Chinese writes the labels and the join date in Chinese', async () => {
    await renderMine(currentStudy, 'zh-CN');
    expect(screen.getByTestId('mine-subject-key')).toHaveTextContent(`受试者编号：${SUBJECT_KEY}`);
    expect(screen.getByTestId('mine-join-time')).toHaveTextContent('加入时间：2024年1月5日');
    expect(screen.getByRole('button', { name: '退出登录' })).toBeOnTheScreen();
  });

  it('the identity header opens the QR page with the subject key and the formatted join date', async () => {
    await renderMine(currentStudy);
    await fireEvent.press(screen.getByTestId('mine-identity'));
    expect(pushed().type).toBe(MyQRPage);
    expect(pushed().props).toEqual({ subjectKey: SUBJECT_KEY, joinTime: 'Jan 5, 2024' });
  });

  it('the QR page shows the key as code and text, and the join date as given', async () => {
    await render(
      <LocalizationProvider>
        <MyQRPage subjectKey={SUBJECT_KEY} joinTime="Jan 5, 2024" />
      </LocalizationProvider>,
    );
    await screen.findByTestId('my-qr-page');
    expect(screen.getByText('QR Code')).toBeOnTheScreen();
    expect(screen.getByText('Subject ID：')).toBeOnTheScreen();
    expect(screen.getByText(SUBJECT_KEY)).toBeOnTheScreen();
    expect(screen.getByText('Join Time：')).toBeOnTheScreen();
    expect(screen.getByText('Jan 5, 2024')).toBeOnTheScreen();
    expect(screen.getByText('My QR Code')).toBeOnTheScreen();
    // the code is drawn once the card has its width: 33 from each side
    await fireEvent(screen.getByTestId('my-qr-card'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 396 } },
    });
    expect(within(screen.getByTestId('my-qr-code')).getByTestId('qr-code').props).toMatchObject({
      value: SUBJECT_KEY,
      size: 358 - 66,
    });
  });

  it.each([
    ['Account Management', ProfileWebPage, {}],
    ['Trial History', HistoryStudyPage, {}],
    ['License', LicenseImagePage, {}],
    ['Settings', SettingsPage, {}],
  ] as const)('%s opens its page', async (row, type, props) => {
    await renderMine(undefined);
    await fireEvent.press(screen.getByRole('button', { name: row }));
    expect(nav.to).toHaveBeenCalledTimes(1);
    expect(pushed().type).toBe(type);
    expect(pushed().props).toEqual(props);
  });

  it.each([
    ['Terms of Service', 'terms-of-service'],
    ['Privacy Agreement', 'privacy-policy'],
    ['User Info List', 'user-information-list'],
    ['Share User Info List with Third Party', 'shared-information-list'],
  ])('%s opens the document %s under that title', async (row, name) => {
    await renderMine(currentStudy);
    await fireEvent.press(screen.getByRole('button', { name: row }));
    expect(nav.to).toHaveBeenCalledTimes(1);
    const props = pushed().props as { name: string; titleBuilder: () => string };
    expect(props.name).toBe(name);
    expect(props.titleBuilder()).toBe(row);
  });

  it('the version row is not a button and shows no arrow', async () => {
    await renderMine(undefined);
    expect(screen.queryByRole('button', { name: /App Version/ })).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(ROWS.length - 1);
  });

  it.each([
    ['Cancel', 0],
    ['Confirm', 1],
  ] as const)('sign out asks first; %s logs out %i times', async (answer, times) => {
    await renderMine(currentStudy);
    await fireEvent.press(screen.getByRole('button', { name: 'Sign Out' }));
    expect(screen.getByText('Do you want to quit?')).toBeOnTheScreen();
    expect(logout).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: answer }));
    expect(screen.queryByText('Do you want to quit?')).toBeNull();
    expect(logout).toHaveBeenCalledTimes(times);
    if (times > 0) expect(logout).toHaveBeenCalledWith();
    expect(nav.to).not.toHaveBeenCalled();
  });
});
