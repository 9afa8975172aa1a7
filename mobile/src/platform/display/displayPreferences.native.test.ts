import { waitFor } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

type Listener = (value: boolean) => void;

describe('displayPreferences on iOS', () => {
  afterEach(() => jest.restoreAllMocks());

  it('asks for more contrast while increased contrast or bold text is on, and follows their changes', async () => {
    const listeners = new Map<string, Listener>();
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      event: string,
      listener: Listener,
    ) => {
      listeners.set(event, listener);
      return { remove: () => listeners.delete(event) };
    }) as unknown as typeof AccessibilityInfo.addEventListener);
    jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(false);
    jest.spyOn(AccessibilityInfo, 'isBoldTextEnabled').mockResolvedValue(true);

    let source: typeof import('./displayPreferences.native').displayPreferences;
    jest.isolateModules(() => {
      source = jest.requireActual<typeof import('./displayPreferences.native')>(
        './displayPreferences.native',
      ).displayPreferences;
    });
    const changes = jest.fn();
    source!.subscribe(changes);
    expect(source!.current()).toEqual({ moreContrast: false });
    // the first answers of the system arrive
    await waitFor(() => expect(source!.current()).toEqual({ moreContrast: true }));

    listeners.get('boldTextChanged')?.(false);
    expect(source!.current()).toEqual({ moreContrast: false });
    listeners.get('darkerSystemColorsChanged')?.(true);
    expect(source!.current()).toEqual({ moreContrast: true });
    expect(changes).toHaveBeenCalledTimes(3);
  });
});
