// Texts for what a platform cannot do that the phone app does: a browser (or iOS) cannot send the
// app to the home screen after "Not Now", and a browser cannot start the skin-analysis app. The
// message catalogue has no keys for them; like it, they come in English and Chinese.
import { useContext } from 'react';

import { SContext } from './S';

export interface PlatformLimitTexts {
  /** The page "Not Now" leads to where the app cannot leave: its heading. */
  readonly consentNeededTitle: string;
  /** Why the app does not go on; takes the application's display name. */
  readonly consentNeeded: (appName: string) => string;
  /** Back to the consent dialog. */
  readonly backToConsent: string;
  /** Face detection where the skin-analysis app cannot be started; takes the display name. */
  readonly faceDetectionOnPhone: (appName: string) => string;
}

const TEXTS: Readonly<Record<'en' | 'zh', PlatformLimitTexts>> = {
  en: {
    consentNeededTitle: 'Your consent is needed',
    consentNeeded: (appName) =>
      `${appName} can only be used once you agree to the Terms of Service and the Privacy Agreement.`,
    backToConsent: 'Back to the agreement',
    faceDetectionOnPhone: (appName) =>
      `Face detection is done in the ${appName} app on your phone. Please open the task there.`,
  },
  zh: {
    consentNeededTitle: '需要您的同意',
    consentNeeded: (appName) => `您同意《用户协议》和《隐私协议》后才能使用${appName}。`,
    backToConsent: '返回协议',
    faceDetectionOnPhone: (appName) => `面部检测需在手机上的${appName}App中完成，请在手机上打开此任务。`,
  },
};

/** The texts for a language code; English for any language other than Chinese. */
export function platformLimitTextsFor(languageCode: string | undefined): PlatformLimitTexts {
  return languageCode === 'zh' ? TEXTS.zh : TEXTS.en;
}

/** The texts in the app's current language (English before any language is loaded). */
export function usePlatformLimitTexts(): PlatformLimitTexts {
  return platformLimitTextsFor(useContext(SContext)?.locale.languageCode);
}
