import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { displayPreferences } from '../../platform/display/displayPreferences';
import type { DisplayPreferencesSource } from '../../platform/display/types';
import type { HexColor } from './AppColors';

/**
 * The colours that differ between the app's two looks. The default look takes the nearest shade
 * (same hue, lower lightness) of each designed colour that reaches WCAG AA on the fills it is drawn
 * on: 4.5:1 for text, 3:1 for the parts of controls. When the system asks for more contrast, darker
 * variants still take their place.
 */
export interface AppPalette {
  readonly moreContrast: boolean;
  /** Secondary grey text (descriptions, dates, labels, empty messages); designed 0xFF888888. */
  readonly secondaryText: HexColor;
  /** The lighter grey (the information dialog's cancel button, times); designed 0xFF999999. */
  readonly faintText: HexColor;
  /** The Next button's fill while the invitation code is incomplete (white text on it); 0xFFBFBFBF. */
  readonly incompleteButton: HexColor;
  /** The box behind today's date in the schedule (white text on it); designed 0xFF7589C6. */
  readonly todayBox: HexColor;
  /** The status words on the task cards' tinted fills (and the overdue stamp and notices). */
  readonly completedText: HexColor;
  readonly soonText: HexColor;
  readonly overdueText: HexColor;
  /** Blue fills under white text: the task pages' header and the study headers' gradient. */
  readonly headerBlue: HexColor;
  readonly gradientTop: HexColor;
  /** The unselected tint of the bottom bar's "Me" icon; designed 0xFF979797. */
  readonly unselectedIcon: HexColor;
  /** The track of a switch that is off, against the white row; designed 0xFFCCCCCC. */
  readonly switchOff: HexColor;
  /** A veil under the white texts drawn over a picture (transparent in the default look). */
  readonly pictureVeil: string;
}

export const defaultPalette: AppPalette = {
  moreContrast: false,
  secondaryText: '#6E6E6E',
  faintText: '#757575',
  incompleteButton: '#757575',
  todayBox: '#5B73BB',
  completedText: '#227A78',
  soonText: '#8D6827',
  overdueText: '#C5452C',
  headerBlue: '#4871D3',
  gradientTop: '#3C7BA9',
  unselectedIcon: '#939393',
  switchOff: '#939393',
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
  switchOff: '#6E6E6E',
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
