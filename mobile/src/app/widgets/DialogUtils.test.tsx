import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { noDialogAnchor, type DialogAnchorSource } from './DialogAnchor';
import { DialogHost } from './DialogHost';
import { DialogUtils, dialogStore } from './DialogUtils';

afterEach(async () => {
  // A test that fails half-way must not leave its dialog to the next one.
  await act(() => {
    DialogUtils.setAnchorSource(noDialogAnchor);
    dialogStore.value = { entries: [], topKey: undefined };
  });
});

describe('DialogUtils.infoDialog', () => {
  it('without a negative text shows one positive button and no separator', async () => {
    await render(<DialogHost />);
    await act(async () => {
      void DialogUtils.infoDialog('Submission failed', 'Confirm');
    });
    expect(screen.getByText('Submission failed')).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeOnTheScreen();
    expect(screen.queryByTestId('info-dialog-separator')).toBeNull();
  });

  it('with a negative text shows negative, separator, positive in that order', async () => {
    await render(<DialogHost />);
    await act(async () => {
      void DialogUtils.infoDialog('Log out?', 'Confirm', { negativeText: 'Cancel' });
    });
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Cancel',
      'Confirm',
    ]);
    expect(screen.getByTestId('info-dialog-separator')).toBeOnTheScreen();
  });

  it('positive closes the dialog before the action runs, and resolves', async () => {
    await render(<DialogHost />);
    const seen: boolean[] = [];
    let closed: Promise<void> = Promise.resolve();
    await act(async () => {
      closed = DialogUtils.infoDialog('Leave the page?', 'Confirm', {
        negativeText: 'Cancel',
        positiveAction: () => seen.push(dialogStore.value.entries.length === 0),
      });
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(seen).toEqual([true]);
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText('Leave the page?')).toBeNull();
  });

  it('closes once: a second close (a double tap) reports false and changes nothing', async () => {
    await render(<DialogHost />);
    let closeRef: ((result?: string) => boolean) | undefined;
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    await act(async () => {
      result = DialogUtils.showDialog<string>((close) => {
        closeRef = close;
        return <Text>Once</Text>;
      });
    });
    let outcomes: boolean[] = [];
    await act(async () => {
      outcomes = [closeRef!('first'), closeRef!('second')];
    });
    expect(outcomes).toEqual([true, false]);
    await expect(result).resolves.toBe('first');
  });

  it.each([
    ['the negative button', async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' }))],
    ['the system back action', async () => fireEvent(screen.getByTestId('dialog-modal'), 'requestClose')],
  ])('%s only closes the dialog', async (_name, dismiss) => {
    await render(<DialogHost />);
    const action = jest.fn();
    let closed: Promise<void> = Promise.resolve();
    await act(async () => {
      closed = DialogUtils.infoDialog('Leave the page?', 'Confirm', {
        negativeText: 'Cancel',
        positiveAction: action,
      });
    });
    await dismiss();
    await expect(closed).resolves.toBeUndefined();
    expect(action).not.toHaveBeenCalled();
    expect(screen.queryByText('Leave the page?')).toBeNull();
  });

  it('an empty message shows only the buttons', async () => {
    await render(<DialogHost />);
    await act(async () => {
      void DialogUtils.infoDialog('', 'OK');
    });
    expect(screen.getByTestId('info-dialog')).toHaveTextContent('OK', { exact: true });
    expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();
  });
});

describe('DialogUtils.showDialog', () => {
  it('resolves with the result the dialog closes with', async () => {
    await render(<DialogHost />);
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    await act(async () => {
      result = DialogUtils.showDialog<string>((close) => (
        <Text accessibilityRole="button" onPress={() => close('agreed')}>
          Agree
        </Text>
      ));
    });
    await fireEvent.press(screen.getByText('Agree'));
    await expect(result).resolves.toBe('agreed');
    expect(screen.queryByText('Agree')).toBeNull();
  });

  it('a dialog that is not dismissible stays open on back', async () => {
    await render(<DialogHost />);
    await act(async () => {
      void DialogUtils.showDialog(() => <Text>Consent</Text>, { dismissible: false });
    });
    const modal = screen.getByTestId('dialog-modal');
    await fireEvent(modal, 'requestClose');
    expect(screen.getByText('Consent')).toBeOnTheScreen();
  });

  it('a dismissible dialog closes on back with no result', async () => {
    await render(<DialogHost />);
    let result: Promise<unknown> = Promise.resolve('not yet');
    await act(async () => {
      result = DialogUtils.showDialog(() => <Text>Anything</Text>);
    });
    const modal = screen.getByTestId('dialog-modal');
    await fireEvent(modal, 'requestClose');
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Anything')).toBeNull();
  });
});

describe('dialogs and the navigation stack', () => {
  /** A navigation stack of page keys, the last one on top. */
  function fakeStack(initial: string[]) {
    let pages = [...initial];
    const listeners = new Set<() => void>();
    const source: DialogAnchorSource = {
      current: () => pages[pages.length - 1],
      isPresent: (key) => pages.includes(key),
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const change = (next: string[]) =>
      act(() => {
        pages = next;
        listeners.forEach((l) => l());
      });
    return { source, change };
  }

  it('a page pushed from the dialog covers it; going back shows it again', async () => {
    const stack = fakeStack(['splash']);
    await render(<DialogHost />);
    await act(async () => {
      DialogUtils.setAnchorSource(stack.source);
      void DialogUtils.showDialog(() => <Text>Privacy</Text>, { dismissible: false });
    });
    expect(screen.getByText('Privacy')).toBeOnTheScreen();

    await stack.change(['splash', 'document']);
    expect(screen.queryByText('Privacy')).toBeNull();

    await stack.change(['splash']);
    expect(screen.getByText('Privacy')).toBeOnTheScreen();
  });

  it('a dialog closes, without a result, when its page leaves the stack', async () => {
    const stack = fakeStack(['splash']);
    await render(<DialogHost />);
    let result: Promise<unknown> = Promise.resolve('not yet');
    await act(async () => {
      DialogUtils.setAnchorSource(stack.source);
      result = DialogUtils.showDialog(() => <Text>Privacy</Text>, { dismissible: false });
    });
    await stack.change(['home']);
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Privacy')).toBeNull();
    expect(dialogStore.value.entries).toHaveLength(0);
  });
});
