import { NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { AppTask } from '@vostra/client/model/AppTask';
import type { AppTaskStatus } from '@vostra/client/model/AppTaskStatus';
import { I18nText } from '@vostra/client/model/I18nText';
import type { SubjectTaskType } from '@vostra/client/model/SubjectTaskType';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { AppOverlay } from '../../../app/widgets/AppOverlay';
import { ToastHost } from '../../../app/widgets/ToastHost';
import { dialogStore } from '../../../app/widgets/DialogUtils';
import type { StoredValue } from '../../../core/KeyValueStorageService';
import { LocalizationProvider } from '../../../l10n/LocalizationProvider';
import { fakeWebViews } from '../../../platform/webview/fake';
import {
  navigationRef,
  NavUtils,
  PAGE_ROUTE,
  type Page,
  type RootStackParamList,
} from '../../../app/navigation/NavUtils';
import { setUpAccountPages, tearDownAccountPages } from '../../login/test/accountPageTestKit';
import { testQueryClient } from '../../../test/renderPage';

export { testQueryClient };

export { SERVICE } from '../../login/test/accountPageTestKit';

export const STUDY = 'study-1';
export const SUBJECT = 'subject-7';

let nextId = 1;

/** A questionnaire or diary task with its form fields; the rest as given. */
export function diaryTask(
  fields: {
    id?: string | null;
    type?: SubjectTaskType;
    status?: AppTaskStatus;
    en?: string;
    zh?: string;
    closeTime?: number;
    expectEndTime?: number;
    completeTime?: number;
    visitOid?: string;
    visitIndex?: number;
    scaleOid?: string;
    scaleIndex?: number;
    allowComplete?: boolean;
    allowModify?: boolean;
  } = {},
): AppTask {
  const id = fields.id === null ? undefined : (fields.id ?? `d${nextId++}`);
  return AppTask.create({
    id,
    title: I18nText.create({ enUS: fields.en ?? 'Sleep diary', zhCN: fields.zh ?? '睡眠日志' }),
    type: fields.type ?? 'DIARY',
    status: fields.status ?? 'OPEN_INCOMPLETE',
    openTime: new Date(2024, 0, 5, 8, 0, 0).getTime(),
    closeTime: fields.closeTime,
    expectEndTime: fields.expectEndTime,
    completeTime: fields.completeTime,
    visitOid: fields.visitOid ?? 'visit-a',
    visitIndex: fields.visitIndex ?? 2,
    scaleOid: fields.scaleOid ?? 'scale-b',
    scaleIndex: fields.scaleIndex ?? 1,
    allowComplete: fields.allowComplete ?? false,
    allowModify: fields.allowModify ?? false,
  });
}

/** Store, settings and device facts for the task pages: signed in as SUBJECT unless `stored` says otherwise. */
export function setUpTaskPages(stored: Readonly<Record<string, StoredValue>> = {}) {
  return setUpAccountPages({ stored: { 'subject-id': SUBJECT, jwt: 'jwt-token-1', ...stored } });
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function Opener(): ReactNode {
  return <Text>opener page</Text>;
}

function PageScreen({ route }: { route: RouteProp<RootStackParamList, typeof PAGE_ROUTE> }): ReactNode {
  return NavUtils.pageFor(route.params.pageId) ?? null;
}

/**
 * The app's frame around the pages under test: query client, localisation,
 * overlay (dialogs) and a navigation stack whose first page is a plain opener.
 */
export async function renderStack(queryClient: QueryClient = testQueryClient()) {
  await render(
    <QueryClientProvider client={queryClient}>
      <LocalizationProvider>
        <AppOverlay ToastHost={ToastHost}>
          <NavigationContainer ref={navigationRef} onStateChange={(state) => NavUtils.onStateChange(state)}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="/" component={Opener} />
              <Stack.Screen name={PAGE_ROUTE} component={PageScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </AppOverlay>
      </LocalizationProvider>
    </QueryClientProvider>,
  );
  await screen.findByText('opener page');
  return queryClient;
}

/** A page pushed from the opener; `result` settles with the value it closes with. */
export interface OpenedPage {
  result: Promise<unknown>;
  settled: () => boolean;
}

/** Lets pending promise steps (created callback, cookie, handlers, renders) run. */
export const settle = () => act(async () => undefined);

export async function openPage(page: Page): Promise<OpenedPage> {
  let done = false;
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    result = NavUtils.to(page).then((value) => {
      done = true;
      return value;
    });
  });
  await settle();
  return { result, settled: () => done };
}

/** The route names on the stack, bottom first. */
export function routeNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

export function resetTaskPages(): void {
  fakeWebViews.reset();
}

export async function tearDownTaskPages(queryClient?: QueryClient): Promise<void> {
  await act(async () => {
    NavUtils.resetForTesting();
    dialogStore.value = { entries: [], topKey: undefined };
  });
  queryClient?.clear();
  tearDownAccountPages();
}
