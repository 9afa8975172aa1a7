import { QueryClient } from '@tanstack/react-query';
import type { ReactElement } from 'react';

import { ApiVostraClient } from '../../../apis/ApiVostraClient';
import { Environment } from '../../../app/Environment';
import { AppStorageManager } from '../../../app/managers/AppStorageManager';
import { AppPushManager } from '../../../app/managers/AppPushManager';
import { UserAgentManager } from '../../../app/managers/UserAgentManager';
import { errorNoticeQueue } from '../../../app/widgets/ErrorNotice';
import type { StoredValue } from '../../../core/KeyValueStorageService';
import { FakeBasicChannel } from '../../../platform/basic/fake';
import { FakeDeviceInfo } from '../../../platform/device/fake';
import { createFakeStore } from '../../../platform/storage/fake';
import { BasicPlugin } from '../../../plugins/BasicPlugin';
import { deviceLocale, deviceLocales } from '../../../test/deviceLocales';
import { renderPage } from '../../../test/renderPage';
import { settle as settleApp } from '../../../test/settle';
import { StudyTestService } from './studyTestService';
import { installTestPushManager } from '../../../test/testPushManager';

export interface StudyTestContext {
  service: StudyTestService;
  storage: Awaited<ReturnType<typeof createFakeStore>>;
  queryClient: QueryClient;
}

let context: StudyTestContext | undefined;
let consoleLog: jest.SpyInstance | undefined;

/**
 * A loopback service, a store with `stored`, the settings pointing at the
 * service, the display name "Vostra" (or "沃斯特拉" in Chinese) and a fresh client.
 */
export async function setUpStudyTest({
  stored = {},
  language = 'en-US',
}: { stored?: Readonly<Record<string, StoredValue>>; language?: string } = {}): Promise<StudyTestContext> {
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  deviceLocales.current = [deviceLocale(language)];
  const service = new StudyTestService();
  const baseUrl = await service.start();
  const storage = await createFakeStore(stored);
  AppStorageManager.setInstanceForTesting(storage);
  const env = `BASE_URL=${baseUrl}\n`;
  Environment.resetForTesting({ '.env': env, '.env.develop': env, '.env.stable': env, '.env.testing': env });
  await Environment.init();
  BasicPlugin.setChannelForTesting(new FakeBasicChannel(language.startsWith('zh') ? '沃斯特拉' : 'Vostra'));
  const agent = new UserAgentManager(
    new FakeDeviceInfo({ os: 'android', androidId: 'device-1' }),
    () => storage,
  );
  await agent.initBeforeUserAgreed();
  await agent.initWithUserAgreed();
  UserAgentManager.setInstanceForTesting(agent);
  // the home shell that a join ends in listens for pushes
  installTestPushManager();
  ApiVostraClient.resetForTesting();
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  context = { service, storage, queryClient };
  return context;
}

export async function tearDownStudyTest(): Promise<void> {
  errorNoticeQueue.clear();
  context?.queryClient.clear();
  await context?.service.stop();
  context = undefined;
  ApiVostraClient.resetForTesting();
  UserAgentManager.setInstanceForTesting();
  AppPushManager.setInstanceForTesting();
  BasicPlugin.setChannelForTesting();
  Environment.resetForTesting();
  AppStorageManager.setInstanceForTesting(undefined);
  consoleLog?.mockRestore();
}

/** Renders a page as the app shows it: localised, with the query client and the error notices. */
export function renderStudyPage(page: ReactElement, queryClient = context?.queryClient) {
  if (queryClient === undefined) throw new Error('setUpStudyTest() first');
  return renderPage(page, { queryClient, notices: true });
}

/** Waits until every reply the page asked for (but the held ones) has arrived and been shown. */
export async function settle(): Promise<void> {
  await settleApp({ queryClient: context?.queryClient, held: () => context?.service.heldCount ?? 0 });
}
