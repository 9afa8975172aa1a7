import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { displayPreferences } from '../../platform/display/displayPreferences';
import type { DisplayPreferencesSource } from '../../platform/display/types';
import type { HexColor } from './AppColors';

/**
 * The colours that carry text or meaning and fall short of 4.5:1 in the app's own look. The
 * default look keeps them; when the system asks for more contrast, darker variants take their
 * place, each at least 4.5:1 against the background it is drawn on.
 */
export interface AppPalette {
  readonly moreContrast: boolean;
  /** Secondary grey text (descriptions, dates, labels, empty messages). */
  readonly secondaryText: HexColor;
  /** The lighter grey 0xFF999999: the information dialog's negative (cancel) button, times. */
  readonly faintText: HexColor;
  /** The Next button's fill while the invitation code is incomplete (white text on it). */
  readonly incompleteButton: HexColor;
  /** The box behind today's date in the schedule (white text on it). */
  readonly todayBox: HexColor;
  /** The status words on the task cards' tinted fills. */
  readonly completedText: HexColor;
  readonly soonText: HexColor;
  readonly overdueText: HexColor;
  /** Blue fills under white text: the task pages' header and the study header's gradient. */
  readonly headerBlue: HexColor;
  readonly gradientTop: HexColor;
  /** The unselected tint of the bottom bar's "Me" icon. */
  readonly unselectedIcon: HexColor;
  /** A veil under the white texts drawn over a picture (transparent in the default look). */
  readonly pictureVeil: string;
}

export const defaultPalette: AppPalette = {
  moreContrast: false,
  secondaryText: '#888888',
  faintText: '#999999',
  incompleteButton: '#BFBFBF',
  todayBox: '#7589C6',
  completedText: '#227C7A',
  soonText: '#8D6827',
  overdueText: '#CC472E',
  headerBlue: '#567CD6',
  gradientTop: '#4C8FBF',
  unselectedIcon: '#979797',
  pictureVeil: 'transparent',
};

/** @internal exported for its tests */
export const moreContrastPalette: AppPalette = {
  moreContrast: true,
  secondaryText: '#5E5E5E',
  faintText: '#5E5E5E',
  incompleteButton: '#6E6E6E',
  todayBox: '#42579F',
  completedText: '#1A5F5D',
  soonText: '#6B4F1D',
  overdueText: '#A93B26',
  headerBlue: '#3D62B8',
  gradientTop: '#2F6A94',
  unselectedIcon: '#6E6E6E',
  pictureVeil: 'rgba(0, 0, 0, 0.45)',
};

const AppPaletteContext = createContext<AppPalette>(defaultPalette);

/** The colours for the contrast the system asks for now. */
export function useAppPalette(): AppPalette {
  return useContext(AppPaletteContext);
}

/** Follows the system's contrast settings and hands the matching colours to the screens below. */
export function AppPaletteProvider({
  children,
  source = displayPreferences,
}: {
  children: ReactNode;
  source?: DisplayPreferencesSource;
}): ReactNode {
  const preferences = useSyncExternalStore(source.subscribe, source.current, source.current);
  return (
    <AppPaletteContext.Provider value={preferences.moreContrast ? moreContrastPalette : defaultPalette}>
      {children}
    </AppPaletteContext.Provider>
  );
}
