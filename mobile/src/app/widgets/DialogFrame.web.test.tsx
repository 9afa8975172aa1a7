/**
 * @jest-environment jsdom
 */
import { act, createElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, Text } from 'react-native';

import { DialogFrame } from './DialogFrame.web';
import type { DialogEntry } from './DialogUtils';
import { InfoDialog } from './InfoDialog';
import { PageBehindDialogs } from './PageBehindDialogs.web';

// The web renderer itself, so that what reaches the browser's accessibility tree is checked.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Jest reads every global at teardown; expo's lazily loaded fetch cannot load under jsdom and
// warns then. Nothing here fetches.
Object.defineProperty(globalThis, 'fetch', { value: undefined, configurable: true, writable: true });

let root: Root | undefined;
let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
});
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  host.remove();
});

function entryOf(content: ReactNode, close = jest.fn(() => true)): DialogEntry {
  return { id: 7, anchor: undefined, content, dismissible: true, role: 'alertdialog', close };
}

function show(entry: DialogEntry | null, shown = true) {
  act(() => {
    root ??= createRoot(host);
    root.render(
      createElement(
        'div',
        null,
        createElement(
          PageBehindDialogs,
          { covered: entry !== null && shown },
          createElement(
            Pressable,
            { testID: 'opener', accessibilityRole: 'button' },
            createElement(Text, null, 'Sign Out'),
          ),
        ),
        entry === null ? null : createElement(DialogFrame, { entry, shown, active: true }),
      ),
    );
  });
}

const signOut = () =>
  createElement(InfoDialog, {
    message: 'Do you want to quit?',
    positiveText: 'Confirm',
    negativeText: 'Cancel',
    onPositive: () => undefined,
    onNegative: () => undefined,
  });

const byTestId = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
const dialog = () => host.querySelector<HTMLElement>('[role="alertdialog"]')!;
const press = (key: string, shiftKey = false) =>
  act(() => {
    (document.activeElement ?? document.body).dispatchEvent(
      new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
    );
  });

describe('DialogFrame on the web', () => {
  it('is a modal named by its message, takes the focus on its first button and hides the page behind', () => {
    byTestIdOpener();
    show(entryOf(signOut()));
    const box = dialog();
    expect(box.getAttribute('aria-modal')).toBe('true');
    const name = document.getElementById(box.getAttribute('aria-labelledby') ?? '');
    expect(name?.textContent).toBe('Do you want to quit?');
    expect(document.activeElement).toBe(byTestId('info-dialog-negative'));
    expect(byTestId('opener').closest('[aria-hidden="true"]')).not.toBeNull();
    // the barrier is no stop of the Tab order
    expect(byTestId('dialog-barrier').hasAttribute('tabindex')).toBe(false);
  });

  it('keeps Tab and Shift+Tab inside, closes on Escape, and gives the focus back when it goes', async () => {
    byTestIdOpener();
    const close = jest.fn(() => true);
    show(entryOf(signOut(), close));
    press('Tab');
    expect(document.activeElement).toBe(byTestId('info-dialog-positive'));
    press('Tab');
    expect(document.activeElement).toBe(byTestId('info-dialog-negative'));
    press('Tab', true);
    expect(document.activeElement).toBe(byTestId('info-dialog-positive'));
    press('Escape');
    expect(close).toHaveBeenCalledWith(undefined);

    show(null);
    // given back once the page behind is no longer inert, right after the change
    await act(async () => undefined);
    expect(document.activeElement).toBe(byTestId('opener'));
    expect(byTestId('opener').closest('[aria-hidden="true"]')).toBeNull();
  });

  it('hidden under a page pushed over its own, it gets back the focus it had when shown again', () => {
    const entry = entryOf(signOut());
    byTestIdOpener();
    show(entry);
    press('Tab');
    expect(document.activeElement).toBe(byTestId('info-dialog-positive'));
    show(entry, false);
    act(() => byTestId('opener').focus());
    show(entry, true);
    expect(document.activeElement).toBe(byTestId('info-dialog-positive'));
  });
});

/** The page's own button has the focus before a dialog opens. */
function byTestIdOpener() {
  show(null);
  act(() => byTestId('opener').focus());
  expect(document.activeElement).toBe(byTestId('opener'));
}
