import { render, screen } from '@testing-library/react-native';

import { InfoDialog } from './InfoDialog';

const mockScheme = jest.fn<'light' | 'dark' | null, []>(() => 'light');
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme(),
}));

describe('InfoDialog looks', () => {
  it.each(['light', 'dark', null] as const)('stays white with black text on a %s system', async (scheme) => {
    mockScheme.mockReturnValue(scheme);
    await render(
      <InfoDialog message="Hello" positiveText="OK" onPositive={jest.fn()} onNegative={jest.fn()} />,
    );
    expect(screen.getByTestId('info-dialog')).toHaveStyle({ backgroundColor: '#FFFFFF' });
    expect(screen.getByText('Hello')).toHaveStyle({ color: '#000000', fontSize: 16 });
    expect(screen.getByText('OK')).toHaveStyle({ color: '#000000' });
  });
});
