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

  // Every variant against the fills it is drawn on in the app.
  it.each([
    ['secondaryText', ['#FFFFFF', '#F5F5F5', '#FFF8E6', '#E8F5F7', '#FDF4F4']],
    ['faintText', ['#FFFFFF']],
    ['completedText', ['#E8F5F7']],
    ['soonText', ['#FFF8E6']],
    ['overdueText', ['#FDF4F4', '#FFFFFF']],
  ] as const)('the more-contrast %s reaches 4.5:1 on its backgrounds', (key, backgrounds) => {
    for (const background of backgrounds) {
      expect(contrast(moreContrastPalette[key], background)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each(['incompleteButton', 'todayBox', 'headerBlue', 'gradientTop'] as const)(
    'white text reaches 4.5:1 on the more-contrast %s',
    (key) => {
      expect(contrast('#FFFFFF', moreContrastPalette[key])).toBeGreaterThanOrEqual(4.5);
    },
  );
});
