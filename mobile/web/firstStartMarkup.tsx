// Draws the first-start screen into HTML when the web app is built (run in Node by the export
// step, with react-native-web as react-native). The app takes this markup over in place, so it is
// drawn from the same views, texts and styles as the app's own first screen.
import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import { packagedEnvFiles } from '../src/app/packagedEnvFiles';
import { AppColors } from '../src/app/res/AppColors';
import { parseEnvFile } from '../src/app/utils/parseEnvFile';
import { documentPageAddress } from '../src/features/login/documentPageAddress';
import { consentTexts, PrivacyPolicyDialogView } from '../src/features/settings/PrivacyPolicyDialogView';
import { SplashFrame } from '../src/features/splash/SplashFrame';
import { AppLocale } from '../src/core/AppLocale';
import { S } from '../src/l10n/S';

/** The pre-drawn first start of one language. */
export interface FirstStartMarkup {
  /** The markup inside the app's root element. */
  readonly html: string;
  /** The style element with every style the markup uses (react-native-web's own sheet). */
  readonly styleElement: string;
  /** The page title: the application's display name. */
  readonly title: string;
  /** What a browser without JavaScript shows above the consent. */
  readonly javascriptRequired: string;
}

/** What react-native-web's style sheet offers beyond React Native's own types. */
interface WebStyleSheet {
  getSheet(): { id: string; textContent: string };
}

const noAction = () => undefined;

/** The first-start screen in `language` ("en" or "zh-CN"), naming the application `appName`. */
export async function firstStartMarkup(language: 'en' | 'zh-CN', appName: string): Promise<FirstStartMarkup> {
  const s = await S.load(AppLocale.parse(language));
  const texts = consentTexts(s, s.locale, appName);
  // The web build's default deployment settings (a page drawn ahead of the app serves a fresh
  // installation), as the app itself reads them: the links must be the ones it would draw.
  const documentBase = parseEnvFile(packagedEnvFiles['.env']).get('DOCUMENT_URL') ?? '';
  function FirstStart(): ReactElement {
    return (
      <SplashFrame>
        <PrivacyPolicyDialogView
          texts={texts}
          documentAddress={(name, pageLanguage) => documentPageAddress(documentBase, name, pageLanguage)}
          primaryColor={AppColors.primary}
          onAgreed={noAction}
          onDisAgree={noAction}
          openDocument={() => new Promise<never>(noAction)}
        />
      </SplashFrame>
    );
  }
  // As Expo's registry on the web mounts the app's root: the root alone, with react-native-web's
  // style sheet (the app finds that sheet in the page and adds to it).
  const html = renderToString(<FirstStart />);
  const sheet = (StyleSheet as unknown as WebStyleSheet).getSheet();
  return {
    html,
    styleElement: `<style id="${sheet.id}">${sheet.textContent}</style>`,
    title: appName,
    javascriptRequired: s.javascriptRequired,
  };
}
