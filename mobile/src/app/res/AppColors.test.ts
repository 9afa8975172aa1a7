import { AppColors } from './AppColors';

describe('AppColors', () => {
  it('builds the primary swatch by shifting the brand colour lightness', () => {
    // Reference values computed independently (HSL with hue and saturation kept).
    expect(AppColors.createMaterialColor()).toEqual({
      50: '#DFE5F5',
      100: '#B9C5E8',
      200: '#92A6DC',
      300: '#6C86CF',
      400: '#4567C3',
      500: '#3451A1',
      600: '#283E7A',
      700: '#213467',
      800: '#1B2A54',
      900: '#152141',
      primary: '#3451A1',
    });
  });

  it.each<[number, boolean, string]>([
    [0, false, '#3451A1'],
    [0.1, false, '#4567C3'],
    [0.1, true, '#283E7A'],
    [1, false, '#FFFFFF'],
    [1, true, '#000000'],
  ])('getShade(%p, darker: %p) is %s (clamped to 0..1)', (amount, darker, expected) => {
    expect(AppColors.getShade(amount, { darker })).toBe(expected);
  });

  it('is lighter by default', () => {
    expect(AppColors.getShade(0.2)).toBe('#6C86CF');
  });
});
