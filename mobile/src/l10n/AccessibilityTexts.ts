// Names that only assistive technology hears (an icon button, a spinner, a list of tabs): they
// have no visible text, so the message catalogue has none either.
import { useContext } from 'react';

import { SContext } from './S';

export interface AccessibilityTexts {
  readonly back: string;
  readonly close: string;
  readonly refresh: string;
  readonly loading: string;
  /** The bottom bar's list of the home sections. */
  readonly homeSections: string;
}

const TEXTS: Readonly<Record<'en' | 'zh', AccessibilityTexts>> = {
  en: { back: 'Back', close: 'Close', refresh: 'Refresh', loading: 'Loading', homeSections: 'Main menu' },
  zh: { back: '返回', close: '关闭', refresh: '刷新', loading: '加载中', homeSections: '主菜单' },
};

/** The texts for a language code; English for any language other than Chinese. */
function accessibilityTextsFor(languageCode: string | undefined): AccessibilityTexts {
  return languageCode === 'zh' ? TEXTS.zh : TEXTS.en;
}

/** The texts in the app's current language (English before any language is loaded). */
export function useAccessibilityTexts(): AccessibilityTexts {
  return accessibilityTextsFor(useContext(SContext)?.locale.languageCode);
}
