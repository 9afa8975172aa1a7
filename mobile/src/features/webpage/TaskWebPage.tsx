import type { AppTask } from '@vostra/client/model/AppTask';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../app/res/AppColors';
import { AppImages } from '../../app/res/AppImages';
import { debugLog, describeError } from '../../core/debugLog';
import { DialogUtils } from '../../app/widgets/DialogUtils';
import { decorativeImageProps } from '../../app/widgets/decorative';
import { NimbraAppBar } from '../../app/widgets/NimbraAppBar';
import { useS, type S } from '../../l10n/S';
import { resolveWebAddress } from '../../platform/webview/resolveWebAddress';
import type { WebViewController } from '../../platform/webview/types';
import { NavUtils } from '../../app/navigation/NavUtils';
import { storedTaskFormAddress } from '../diary/taskFormAddress';
import { usePageExit, type LeavePage } from '../diary/usePageExit';
import { AppTaskUtils } from '../task/AppTaskUtils';
import { BaseWebView } from './BaseWebView';
import { keepInputInViewScript } from './keepInputInViewScript';
import { useLeaveWarning } from './useLeaveWarning';
import { webViewCookies } from './webViewCookies';

export interface TaskWebPageProps {
  /** The questionnaire or diary task. */
  task: AppTask;
  /** True: the form to fill in; false: the submitted answers. */
  isEdit: boolean;
}

/** An optional text entry of the form's failure report: absent, or a string. */
function optionalText(value: unknown): string | undefined | null {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : null;
}

/**
 * The text of the submission error dialog: the form's message, else its code,
 * else `fallback`. A report that cannot be read (no argument, not a map, an
 * entry that is not a string) gives `fallback`; blank entries count as absent.
 * @internal exported for its tests
 */
export function submitErrorText(args: readonly unknown[], fallback: string): string {
  const payload = args[0];
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return fallback;
  const entries = payload as Record<string, unknown>;
  const errorMessage = optionalText(entries.errorMessage);
  const errorCode = optionalText(entries.errorCode);
  if (errorMessage === null || errorCode === null) return fallback;
  if (errorMessage !== undefined && errorMessage.trim() !== '') return errorMessage;
  if (errorCode !== undefined && errorCode.trim() !== '') return errorCode;
  return fallback;
}

function CloseButton({ onPress }: { onPress: () => void }) {
  const label = useS().close;
  return (
    <Pressable
      onPress={onPress}
      style={styles.closeButton}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={4}
      testID="task-web-page-close"
    >
      <Image source={AppImages['assets/images/nav_close.png']} {...decorativeImageProps} />
    </Pressable>
  );
}

/**
 * The service's form of a questionnaire or diary, signed in with the session
 * cookie: filled in (edit) or shown as submitted (view). Closes with `true`
 * whenever the task may have changed on the service.
 */
export function TaskWebPage({ task, isEdit }: TaskWebPageProps): ReactNode {
  const s = useS();
  // The address and the subject in it are read once, when the page is created.
  const [address] = useState(() => {
    const built = storedTaskFormAddress(task, isEdit);
    if (built === null) debugLog('task web page: the subject or a form field of the task is missing');
    return built === null ? null : resolveWebAddress(built);
  });
  // Set once the form has reported a failed submission; leaving then reports `true` too.
  const submitFailed = useRef(false);
  const leaveDialogOpen = useRef(false);

  const onClose = (exit: LeavePage) => {
    if (leaveDialogOpen.current) return;
    leaveDialogOpen.current = true;
    void DialogUtils.infoDialog(s.diaryQuitTip, s.confirm, {
      negativeText: s.cancel,
      positiveAction: () => exit(submitFailed.current),
    }).finally(() => {
      leaveDialogOpen.current = false;
    });
  };
  const leave = usePageExit(isEdit ? onClose : null);
  // The answers live only in the form: leaving it by the browser (a reload, say) asks first, too.
  useLeaveWarning(isEdit);

  const showSubmitError = (args: unknown[], texts: S) => {
    submitFailed.current = true;
    const text = submitErrorText(args, texts.dialogSubmitError);
    void DialogUtils.infoDialog(text, texts.confirm, { positiveAction: () => leave(true) });
  };

  // The bridge handlers are registered once; they reach the newest render through this.
  const latest = useRef({ leave, showSubmitError, s });
  useLayoutEffect(() => {
    latest.current = { leave, showSubmitError, s };
  });

  const onCreated = async (controller: WebViewController) => {
    if (address === null) return;
    await webViewCookies
      .setSignInCookie(controller, address)
      .catch((error: unknown) => debugLog(`Setting the session cookie failed: ${describeError(error)}`));
    controller.addJavaScriptHandler('onAppVostraDiaryCompleted', () => latest.current.leave(true));
    controller.addJavaScriptHandler('onAppVostraDiarySubmitError', (args) =>
      latest.current.showSubmitError(args, latest.current.s),
    );
  };

  const modify = async () => {
    const result = await NavUtils.to<unknown>(<TaskWebPage task={task} isEdit />, {
      preventDuplicates: false,
    });
    if (result === true) leave(true);
  };

  const title = AppTaskUtils.taskTitle(s, task);
  const titleIcon = AppTaskUtils.toSmallImage(task);

  return (
    <View style={styles.page}>
      {isEdit ? (
        <NimbraAppBar
          title={title}
          titleIcon={titleIcon}
          needBack={false}
          actions={<CloseButton onPress={() => onClose(leave)} />}
        />
      ) : (
        <NimbraAppBar
          title={title}
          titleIcon={titleIcon}
          navBackCallback={() => leave(undefined)}
          actions={
            task.allowModify ? (
              <Pressable
                onPress={() => void modify()}
                style={styles.modifyButton}
                accessibilityRole="button"
                accessibilityLabel={s.modify}
                testID="task-web-page-modify"
              >
                <Text style={styles.modifyText}>{s.modify}</Text>
              </Pressable>
            ) : null
          }
        />
      )}
      {address === null ? (
        <View style={styles.body} testID="task-web-page-no-form" />
      ) : (
        <BaseWebView
          initialUrl={address}
          onCreated={onCreated}
          onLoadStop={(controller) => controller.evaluateJavascript(keepInputInViewScript)}
          testID="task-web-view"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1 },
  closeButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  modifyButton: { height: 56, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center' },
  modifyText: { fontSize: 16, color: AppColors.primary },
});

/** The page's web address, which a reload or a shared link opens again. */
TaskWebPage.pageAddress = ({ task, isEdit }: TaskWebPageProps): string | undefined =>
  task.id === undefined ? undefined : `/diary/${encodeURIComponent(task.id)}/${isEdit ? 'edit' : 'view'}`;
