import { createContext, useContext } from 'react';

import { AppColors, type HexColor, type MaterialSwatch } from './AppColors';

/** The application's single light theme. */
export interface AppTheme {
  readonly primarySwatch: MaterialSwatch;
  readonly primary: HexColor;
  readonly background: HexColor;
  readonly icon: HexColor;
  readonly divider: {
    readonly color: HexColor;
    readonly thickness: number;
    readonly indent: number;
    readonly endIndent: number;
  };
}

export const appTheme: AppTheme = {
  primarySwatch: AppColors.createMaterialColor(),
  primary: AppColors.primary,
  background: AppColors.white,
  icon: AppColors.primary,
  divider: { color: AppColors.divider, thickness: 1, indent: 16, endIndent: 16 },
};

export const AppThemeContext = createContext<AppTheme>(appTheme);

/** The theme of the calling screen. */
export function useAppTheme(): AppTheme {
  return useContext(AppThemeContext);
}
