import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeDisplayPreferences } from '../../platform/display/fake';
import { AppPaletteProvider, defaultPalette, moreContrastPalette, useAppPalette } from './AppPalette';

function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const n = Number.parseInt(hex.slice(1), 16);
    const [r, g, bl] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

function hsl(hex: string): { h: number; s: number; l: number } {
  const n = Number.parseInt(hex.slice(1), 16);
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => v / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const c = max - min;
  if (c === 0) return { h: 0, s: 0, l };
  const h = max === r ? ((g - b) / c + 6) % 6 : max === g ? (b - r) / c + 2 : (r - g) / c + 4;
  return { h: h * 60, s: c / (1 - Math.abs(2 * l - 1)), l };
}

function Probe() {
  return <Text>{useAppPalette().secondaryText}</Text>;
}

describe('AppPalette', () => {
  it('follows the system: the default look, then the darker colours when more contrast is asked for', async () => {
    const source = new FakeDisplayPreferences(false);
    await render(
      <AppPaletteProvider source={source}>
        <Probe />
      </AppPaletteProvider>,
    );
    expect(screen.getByText(defaultPalette.secondaryText)).toBeOnTheScreen();
    await act(async () => source.set(true));
    expect(screen.getByText(moreContrastPalette.secondaryText)).toBeOnTheScreen();
  });

  const looks = [
    ['default', defaultPalette],
    ['more-contrast', moreContrastPalette],
  ] as const;

  // Every text colour against the fills it is drawn on in the app.
  describe.each(looks)('the %s look', (_, palette) => {
    it.each([
      ['secondaryText', ['#FFFFFF', '#F5F5F5', '#FFF8E6', '#E8F5F7', '#FDF4F4', '#FAFAFA']],
      ['faintText', ['#FFFFFF']],
      ['completedText', ['#E8F5F7', '#FFFFFF']],
      ['soonText', ['#FFF8E6', '#FFFFFF']],
      ['overdueText', ['#FDF4F4', '#FFFFFF']],
    ] as const)('%s reaches 4.5:1 on its backgrounds', (key, backgrounds) => {
      for (const background of backgrounds) {
        expect(contrast(palette[key], background)).toBeGreaterThanOrEqual(4.5);
      }
    });

    it.each(['incompleteButton', 'todayBox', 'headerBlue', 'gradientTop'] as const)(
      'white text reaches 4.5:1 on %s',
      (key) => {
        expect(contrast('#FFFFFF', palette[key])).toBeGreaterThanOrEqual(4.5);
      },
    );

    it.each(['unselectedIcon', 'switchOff'] as const)('%s reaches 3:1 on white', (key) => {
      expect(contrast(palette[key], '#FFFFFF')).toBeGreaterThanOrEqual(3);
    });
  });

  // The default look keeps the designed colours' hues: only the lightness went down.
  it.each([
    ['secondaryText', '#888888'],
    ['faintText', '#999999'],
    ['incompleteButton', '#BFBFBF'],
    ['todayBox', '#7589C6'],
    ['completedText', '#227C7A'],
    ['soonText', '#8D6827'],
    ['overdueText', '#CC472E'],
    ['headerBlue', '#567CD6'],
    ['gradientTop', '#4C8FBF'],
    ['unselectedIcon', '#979797'],
    ['switchOff', '#CCCCCC'],
  ] as const)('the default %s is a shade of the designed %s, no lighter', (key, designed) => {
    const now = hsl(defaultPalette[key]);
    const was = hsl(designed);
    if (was.s > 0.05) expect(Math.abs(now.h - was.h)).toBeLessThan(3);
    expect(now.l).toBeLessThanOrEqual(was.l);
    // and the more-contrast look is darker still
    expect(hsl(moreContrastPalette[key]).l).toBeLessThanOrEqual(now.l);
  });
});
