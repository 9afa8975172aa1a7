/**
 * @jest-environment jsdom
 */
import { act, createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { ScheduleTabBar } from './ScheduleTabBar';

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

function show(selectedIndex: number) {
  act(() => {
    root ??= createRoot(host);
    root.render(
      createElement(ScheduleTabBar, { labels: ['All', 'Overdue'], selectedIndex, onSelect: () => undefined }),
    );
  });
}

const selectedTabs = () =>
  Array.from(host.querySelectorAll('[role="tab"]')).map((tab) => [
    tab.getAttribute('aria-label'),
    tab.getAttribute('aria-selected'),
  ]);

describe('ScheduleTabBar on web', () => {
  it('marks the selected tab in the document, and moves the mark with the selection', () => {
    show(1);
    expect(host.querySelector('[role="tablist"]')).not.toBeNull();
    expect(selectedTabs()).toEqual([
      ['All', 'false'],
      ['Overdue', 'true'],
    ]);
    show(0);
    expect(selectedTabs()).toEqual([
      ['All', 'true'],
      ['Overdue', 'false'],
    ]);
  });
});
