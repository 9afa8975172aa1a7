import { render, screen } from '@testing-library/react-native';

import { InfoDialog } from './InfoDialog';

const mockScheme = jest.fn<'light' | 'dark' | null, []>(() => 'light');
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme(),
}));

describe('InfoDialog message colour', () => {
  it.each([
    ['light', '#000000'],
    ['dark', '#FFFFFF'],
  ] as const)('follows the %s system theme', async (scheme, color) => {
    mockScheme.mockReturnValue(scheme);
    await render(
      <InfoDialog message="Hello" positiveText="OK" onPositive={jest.fn()} onNegative={jest.fn()} />,
    );
    expect(screen.getByText('Hello')).toHaveStyle({ color, fontSize: 16 });
    expect(screen.getByText('OK')).toHaveStyle({ color });
  });
});
