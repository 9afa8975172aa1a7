import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, Platform } from 'react-native';

import { AppInitializeManager } from '../../app/managers/AppInitializeManager';
import { debugLog, describeError } from '../../core/debugLog';
import { StorageUtils } from '../../app/utils/StorageUtils';
import { prerenderedPage } from '../../platform/prerender/prerenderedPage';
import type { EarlyTap } from '../../platform/prerender/types';
import { BasicPlugin } from '../../plugins/BasicPlugin';
import { PrivacyPolicyDialog, type ConsentDocument } from '../settings/PrivacyPolicyDialog';
import { SplashFrame } from './SplashFrame';

/** What the splash page asks of whoever shows it: the navigation, or the first-start screen. */
export interface SplashHost {
  /** Replaces the whole stack with the root route, without a transition. */
  showRootRoute(): void;
  /**
   * Opens document `name` titled `title` above the splash page, for the consent link at
   * `linkIndex`; resolves once the participant is back.
   */
  openDocument(name: ConsentDocument, title: string, linkIndex: number): Promise<unknown>;
}

export interface SplashPageProps {
  host: SplashHost;
  /** Whether this page is the one shown (false while a document is open over it). */
  active?: boolean;
  /** The link whose document is to be opened at once (tapped before this page was shown). */
  openAtOnce?: number;
  /** A line shown above the buttons (the app could not be loaded). */
  notice?: string;
}

/** Consent given: stored and the consent-time start-up begun, neither awaited. */
export function recordConsent(): void {
  // A user-timing mark, so that measurements in the browser see when Agree was answered.
  globalThis.performance?.mark?.('consent-given');
  StorageUtils.markPrivacyAgreed().catch((error: unknown) =>
    debugLog(`Storing the consent failed: ${describeError(error)}`),
  );
  AppInitializeManager.instance
    .initWithUserAgreed()
    .catch((error: unknown) => debugLog(`initWithUserAgreed failed: ${describeError(error)}`));
}

/** Consent given: recorded, and the root route shown. */
function _onAgreed(host: SplashHost): void {
  recordConsent();
  host.showRootRoute();
}

/** "Not Now": the app goes to the background; the dialog stays for the participant's return. */
export function leaveToHomeScreen(): void {
  BasicPlugin.backToDesktop().catch((error: unknown) =>
    debugLog(`backToDesktop failed: ${describeError(error)}`),
  );
}

/**
 * What the taps made before the app could answer come to, in order, up to the first that
 * leaves the screen (Agree or a document link).
 */
export function answerOfEarlyTaps(taps: readonly EarlyTap[]): {
  notNow: number;
  agree: boolean;
  linkIndex?: number;
} {
  let notNow = 0;
  for (const tap of taps) {
    if (tap === 'not-now') notNow++;
    if (tap === 'agree') return { notNow, agree: true };
    const link = /^link-(\d+)$/.exec(tap);
    if (link) return { notNow, agree: false, linkIndex: Number(link[1]) };
  }
  return { notNow, agree: false };
}

/**
 * The first screen before consent: an empty white page under the privacy dialog, which only
 * its buttons close (the back action does nothing). The dialog is part of the page, drawn
 * without any fade, so it is whole in the first frame. A document opened from it is pushed
 * over this page; going back shows the page with its dialog again.
 */
export function SplashPage({ host, active = true, openAtOnce, notice }: SplashPageProps): ReactNode {
  // Taps on the screen drawn ahead of the app are answered now (taken when this page is first
  // drawn, so a tap that comes after goes to the page itself).
  const [early] = useState(() => answerOfEarlyTaps(prerenderedPage.takeOver()));
  const [openRequest] = useState(() => {
    const linkIndex = openAtOnce ?? early.linkIndex;
    return linkIndex === undefined ? undefined : { linkIndex };
  });
  const agreed = useRef(false);
  const agree = () => {
    // Agree acts once, however often it is tapped before the root route shows.
    if (agreed.current) return;
    agreed.current = true;
    _onAgreed(host);
  };

  useEffect(() => {
    for (let i = 0; i < early.notNow; i++) leaveToHomeScreen();
    if (early.agree) agree();
    // Only the taps made before the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (Platform.OS === 'web' || !active) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [active]);

  return (
    <SplashFrame>
      <PrivacyPolicyDialog
        onAgreed={agree}
        onDisAgree={leaveToHomeScreen}
        openDocument={(name, title, linkIndex) => host.openDocument(name, title, linkIndex)}
        openRequest={openRequest}
        notice={notice}
      />
    </SplashFrame>
  );
}
