import { act, cleanup } from '@testing-library/react-native';

import { ApiVostraClient } from '../../../apis/ApiVostraClient';
import { Environment } from '../../../app/Environment';
import { AppStorageManager } from '../../../app/managers/AppStorageManager';
import { UserAgentManager } from '../../../app/managers/UserAgentManager';
import { dialogStore } from '../../../app/widgets/DialogUtils';
import { FakeDeviceInfo } from '../../../platform/device/fake';
import { createFakeStore } from '../../../platform/storage/fake';
import { NavUtils } from '../../../app/navigation/NavUtils';
import { deviceLocale, deviceLocales } from '../../../test/deviceLocales';
import { testQueryClient } from '../../diary/test/diaryTestKit';
import { MeetingTestService } from './meetingTestService';

export interface MeetingTestContext {
  service: MeetingTestService;
  queryClient: ReturnType<typeof testQueryClient>;
  /** Every debug line written during the test. */
  logged: string[];
}

let context: MeetingTestContext | undefined;
let consoleLog: jest.SpyInstance | undefined;

/** A signed-in participant whose app talks to the meeting endpoints of a loopback service. */
export async function setUpMeetingTest({ language = 'en-US' }: { language?: string } = {}) {
  const logged: string[] = [];
  consoleLog = jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => {
    logged.push(parts.map(String).join(' '));
  });
  deviceLocales.current = [deviceLocale(language)];
  const service = new MeetingTestService();
  const baseUrl = await service.start();
  const storage = await createFakeStore({ jwt: 'jwt-token-1', 'subject-id': 'subject-7' });
  AppStorageManager.setInstanceForTesting(storage);
  const env = `BASE_URL=${baseUrl}\n`;
  Environment.resetForTesting({ '.env': env, '.env.develop': env, '.env.stable': env, '.env.testing': env });
  await Environment.init();
  const agent = new UserAgentManager(
    new FakeDeviceInfo({ os: 'android', androidId: 'device-1' }),
    () => storage,
  );
  await agent.initWithUserAgreed();
  UserAgentManager.setInstanceForTesting(agent);
  ApiVostraClient.resetForTesting();
  context = { service, queryClient: testQueryClient(), logged };
  return context;
}

export async function tearDownMeetingTest(): Promise<void> {
  // unmounted first, so that no request still under way fails into a page
  await cleanup();
  await act(async () => {
    NavUtils.resetForTesting();
    dialogStore.value = { entries: [], topKey: undefined };
  });
  context?.queryClient.clear();
  await context?.service.stop();
  context = undefined;
  ApiVostraClient.resetForTesting();
  UserAgentManager.setInstanceForTesting();
  Environment.resetForTesting();
  AppStorageManager.setInstanceForTesting(undefined);
  consoleLog?.mockRestore();
}
